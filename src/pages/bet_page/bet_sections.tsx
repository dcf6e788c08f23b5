// The bet page's own sections: the notes of a "Bet again", the digit switch,
// the number box, the draw line and the snack bar of a refused check.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Portal, Snackbar } from 'react-native-paper';
import { Tappable } from '../../components/tappable';
import type { BetController } from '../../controllers/bet_controller';
import { type PresetNote, presetNoteText } from '../../models/bet_preset';
import { drawText } from '../../util/bet_rules';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { ChoiceButton } from './choice_button';

/**
 * In milliseconds: after three seconds the snack bar calls onDismiss, and the page sets its text
 * back to null.
 */
const snackBarMs = 3000;

/** What of an earlier ticket's choice no longer holds, one note a part. */
export function PresetNotes({ notes }: { notes: PresetNote[] }) {
  const { t } = useTranslation();
  // With no notes nothing is rendered at all, because an empty coloured box would still take its
  // padding and a gap in the page's column.
  if (notes.length === 0) return null;
  // Each note's key serves as its React key, so keys must be unique within the list. The notes
  // keep untranslated data and are turned into text on rendering, so they follow a change of
  // language.
  return (
    <View style={styles.notes} role="alert" testID="bet-again-notes">
      {notes.map((note) => (
        <Text key={note.key} style={[textTheme.bodyMedium, styles.note]}>
          {presetNoteText(note, t)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The controller prop stays the same object, so it is the read of digitType during rendering that
 * redraws the switch. Both buttons compare against that one value, which keeps them from being
 * selected together.
 */
export const DigitSwitch = observer(function DigitSwitch({ controller }: { controller: BetController }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <ChoiceButton
        label={t('2Digits')}
        selected={controller.digitType === 'Two'}
        onPress={() => controller.setDigitType('Two')}
        testID="digit-Two"
      />
      <ChoiceButton
        label={t('3Digits')}
        selected={controller.digitType === 'Three'}
        onPress={() => controller.setDigitType('Three')}
        testID="digit-Three"
      />
    </View>
  );
});

/** The number chosen; in the Input mode it opens the number dialog. */
export const NumberBox = observer(function NumberBox({
  controller,
  onOpen,
}: {
  controller: BetController;
  onOpen(): void;
}) {
  const { t } = useTranslation();
  // The press handler, the disabled state and the chevron all hang on this one flag, so the box
  // looks pressable exactly when it is. In every other input mode it only displays the number.
  const isInput = controller.inputType === 'Input';
  return (
    <Tappable
      style={styles.numberBox}
      onPress={isInput ? onOpen : undefined}
      disabled={!isInput}
      role="button"
      testID="bet-number-box"
    >
      <Text style={textTheme.bodyMedium}>{t('yourBetNumber')}</Text>
      <View style={styles.numberLine}>
        <Text style={[textTheme.displaySmall, styles.number]} testID="bet-number">
          {controller.betNumber}
        </Text>
        {isInput ? <Icon source="chevron-right" size={28} color={colors.accent} /> : null}
      </View>
    </Tappable>
  );
});

/** The draw the bet goes to, or that betting is closed. */
export function DrawLine({ draw }: { draw: Date | undefined }) {
  // Undefined stands for two cases that useBookedDraw merges: no currency offered for the lottery,
  // or no bookable draw. The page disables its bet button on the same value, so the closed text
  // and the disabled button appear together.
  const { t } = useTranslation();
  return draw === undefined ? (
    <Text style={[textTheme.titleMedium, styles.closed]} role="alert" testID="bet-closed">
      {t('bettingClosed')}
    </Text>
  ) : (
    <Text style={[textTheme.titleMedium, styles.draw]} testID="bet-draw">
      {`${t('drawOfBet')} ${drawText(draw)}`}
    </Text>
  );
}

/**
 * Whether the bar shows depends on the text alone: null hides it, while an empty string would
 * still count as visible. The owner must therefore answer onDismiss by setting null, or the bar
 * stays up.
 */
export function BetSnack({ text, onDismiss }: { text: string | null; onDismiss(): void }) {
  // The portal draws the bar above the page's content instead of within its layout, so showing it
  // moves no section. The empty string below merely fills the bar's content while there is no
  // text.
  return (
    <Portal>
      <Snackbar
        visible={text !== null}
        onDismiss={onDismiss}
        duration={snackBarMs}
        style={styles.snack}
        testID="bet-snack"
      >
        {text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
  numberBox: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.s,
    alignItems: 'center',
  },
  numberLine: { flexDirection: 'row', alignItems: 'center' },
  number: { color: colors.accent },
  draw: { textAlign: 'center', color: colors.accent },
  closed: { textAlign: 'center', color: colors.failure },
  notes: {
    backgroundColor: colors.notice,
    borderRadius: AppTheme.radius.m,
    padding: AppTheme.spacing.s,
    gap: AppTheme.spacing.xs,
  },
  note: { color: colors.text },
  snack: { backgroundColor: colors.failure },
});
