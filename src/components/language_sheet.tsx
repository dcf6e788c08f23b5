// The language choice as a bottom sheet, 120 high: two rows with fixed labels,
// one tap each.
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { GlobalController, Languages } from '../controllers/global_controller';
import { useFind } from '../controllers/registry_context';
import { fixedTexts } from '../models/fixed_texts';
import { useControlName } from './use_control_name';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

/**
 * The rows have flex 1 inside the full-height dialog, so two rows split the 120 into 60 apiece. A
 * third row would shrink them to 40 unless this height grew too.
 */
export const languageSheetHeight = 120;
const sheetRadius = AppTheme.radius.xl;

/**
 * The testID doubles as the React key, so it must be unique per row. Labels are read once at
 * module load, outside the translation hook, so switching language leaves them as they are.
 */
const rows = [
  { label: fixedTexts.khmer, language: Languages.khmer, testID: 'language-km' },
  { label: fixedTexts.english, language: Languages.english, testID: 'language-en' },
] as const;

export const LanguageSheet = observer(function LanguageSheet({
  visible,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Called both when the modal is dismissed and after a choice. The parent owns `visible`, so the
   * sheet stays open until the parent turns it false here.
   */
  onDismiss: () => void;
}) {
  const global = useFind(GlobalController);
  const name = useControlName();
  const choose = (language: { code: string; country: string }) => {
    // The language changes before the sheet is told to close, and nothing waits for a result. If
    // this call throws, onDismiss is not reached and the sheet stays open.
    global.changeLanguage(language.code, language.country);
    onDismiss();
  };
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.sheet}>
        <View role="dialog" aria-modal aria-label={name('language')} style={styles.dialog}>
          {rows.map((row) => (
            <TouchableRipple
              key={row.testID}
              testID={row.testID}
              accessibilityRole="button"
              onPress={() => choose(row.language)}
              style={styles.row}
            >
              <Text style={styles.label}>{row.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      </Modal>
    </Portal>
  );
});

/**
 * The flex-end on the modal pushes the sheet to the bottom edge, and the hidden overflow clips the
 * press ripple of the first row to the rounded top corners.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    height: languageSheetHeight,
    backgroundColor: colors.surface,
    borderTopLeftRadius: sheetRadius,
    borderTopRightRadius: sheetRadius,
    overflow: 'hidden',
  },
  dialog: { flex: 1 },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: AppTheme.spacing.l },
  label: { ...textTheme.titleMedium, color: colors.text },
});
