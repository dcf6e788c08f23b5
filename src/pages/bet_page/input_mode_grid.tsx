// The input-mode grid: `input` on a row of its own, then the twelve ranges in
// four rows of three.
import { observer } from 'mobx-react-lite';

import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { BetController } from '../../controllers/bet_controller';
import type { BetInputType } from '../../util/enum';
import { AppTheme } from '../../theme';
import { ChoiceButton } from './choice_button';

const rows: readonly (readonly Exclude<BetInputType, 'Input'>[])[] = [
  ['Small', 'Big', 'Zero'],
  ['Ten', 'Twenty', 'Thirty'],
  ['Forty', 'Fifty', 'Sixty'],
  ['Seventy', 'Eighty', 'Ninety'],
];

const rangeStartDigit: Record<Exclude<BetInputType, 'Input' | 'Small' | 'Big'>, number> = {
  Zero: 0,
  Ten: 1,
  Twenty: 2,
  Thirty: 3,
  Forty: 4,
  Fifty: 5,
  Sixty: 6,
  Seventy: 7,
  Eighty: 8,
  Ninety: 9,
};

export const InputModeGrid = observer(function InputModeGrid({
  controller,
  onInput,
}: {
  controller: BetController;
  /** Tapping `input`: the mode is set and the number dialog opens. */
  onInput: () => void;
}) {
  const { t } = useTranslation();
  const three = controller.digitType === 'Three';
  const label = (mode: Exclude<BetInputType, 'Input'>) => {
    if (mode === 'Small') return t('small');
    if (mode === 'Big') return t('big');
    return `${rangeStartDigit[mode]}${three ? '00' : '0'}+`;
  };
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <View style={styles.slot} />
        <ChoiceButton
          label={t('input')}
          selected={controller.inputType === 'Input'}
          onPress={() => {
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

const styles = StyleSheet.create({
  grid: { gap: AppTheme.spacing.s },
  slot: { flex: 1 },
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
});
