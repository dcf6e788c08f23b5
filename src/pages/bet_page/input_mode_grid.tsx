// The input-mode grid: `input` on a row of its own, then the twelve ranges in
// four rows of three.
import { observer } from 'mobx-react-lite';

import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { BetController } from '../../controllers/bet_controller';
import { rangeFirstNumber } from '../../util/bet_rules';
import type { BetInputType } from '../../util/enum';
import { AppTheme } from '../../theme';
import { ChoiceButton } from './choice_button';

/**
 * The first mode of each row is also the row's React key, so it must not occur at the start of two
 * rows. The type keeps 'Input' out, because that button is drawn separately and also opens the
 * dialog.
 */
const rows: readonly (readonly Exclude<BetInputType, 'Input'>[])[] = [
  ['Small', 'Big', 'Zero'],
  ['Ten', 'Twenty', 'Thirty'],
  ['Forty', 'Fifty', 'Sixty'],
  ['Seventy', 'Eighty', 'Ninety'],
];

/**
 * The grid stores no mode: it reads `inputType` and `digitType` from the controller, and
 * `observer` redraws it when they change.
 */
export const InputModeGrid = observer(function InputModeGrid({
  controller,
  onInput,
}: {
  controller: BetController;
  /** Tapping `input`: the mode is set and the number dialog opens. */
  onInput: () => void;
}) {
  const { t } = useTranslation();
  // Small and Big are words; the other modes show their first number for the current digit type,
  // so these labels follow the digit switch. A first number of 10 would read 10+.
  const label = (mode: Exclude<BetInputType, 'Input'>) => {
    if (mode === 'Small') return t('small');
    if (mode === 'Big') return t('big');
    return `${rangeFirstNumber(controller.digitType, mode)}+`;
  };
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <View style={styles.slot} />
        <ChoiceButton
          label={t('input')}
          selected={controller.inputType === 'Input'}
          onPress={() => {
            // Runs even when Input is already the mode, so another tap brings the dialog back.
            controller.setInputType('Input');
            onInput();
          }}
          testID="mode-Input"
        />
        <View style={styles.slot} />
      </View>
      {rows.map((row) => (
        <View style={styles.row} key={row[0]}>
          {row.map((mode) => (
            <ChoiceButton
              key={mode}
              label={label(mode)}
              selected={controller.inputType === mode}
              onPress={() => controller.setInputType(mode)}
              testID={`mode-${mode}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The two empty slots take the same flex as a choice button, which keeps the input button one
 * column wide above the middle column.
 */
const styles = StyleSheet.create({
  grid: { gap: AppTheme.spacing.s },
  slot: { flex: 1 },
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
});
