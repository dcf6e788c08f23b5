// The calendar library, loaded on demand through date_picker.tsx. Its texts
// follow the app's language: the library's English, and the Khmer of the
// translation tables; the month and day names come from the browser's or the
// device's own Khmer. The library's content is shown in a modal of its own
// like the library's, which a screen reader announces by the calendar's title;
// the type-in field, kept hidden behind the calendar, has its placeholder as
// its name.
import { Modal, StyleSheet, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  DatePickerModalContent,
  en,
  registerTranslation,
  type DatePickerModalSingleProps,
} from 'react-native-paper-dates';
import { kmDatePicker } from '../models/app_translation';
import { AppTheme } from '../theme';

registerTranslation('en', en);
registerTranslation('km', kmDatePicker);

/** Wider screens show the calendar as a card instead of the whole screen. */
const cardFromWidth = 650;

export function DatePickerModal({ visible, ...content }: DatePickerModalSingleProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const texts = content.locale === 'km' ? kmDatePicker : en;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        animationType="none"
        transparent
        visible={visible}
        onRequestClose={content.onDismiss}
        statusBarTranslucent
        aria-label={texts.selectSingle}
      >
        <TouchableWithoutFeedback onPress={content.onDismiss}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[StyleSheet.absoluteFill, styles.root]} pointerEvents="box-none">
          <View
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > cardFromWidth ? styles.card : null,
            ]}
          >
            <DatePickerModalContent {...content} placeholder={texts.typeInDate} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center', alignItems: 'center', flex: 1 },
  content: { flex: 1, width: '100%' },
  card: { maxWidth: 400, maxHeight: 600, borderRadius: AppTheme.radius.xl, width: '100%', overflow: 'hidden' },
});
