// A red bar under the day pages while the result feed cannot be read, until
// closed or the feed recovers. It says so in the player's words; what went
// wrong is in the crash record, which the result controller writes.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { colors } from '../../theme';
import { textTheme } from '../../text_theme';

export function ResultErrorBar({ message, onClose }: { message: string; onClose(): void }) {
  const { t } = useTranslation();
  // The bar costs its few milliseconds even hidden, in the app's first frame:
  // it is built with the first message, then kept, so that it still fades out when closed.
  const [built, setBuilt] = useState(message !== '');
  if (!built && message !== '') setBuilt(true);
  if (!built && message === '') return null;
  return (
    <Snackbar
      visible={message !== ''}
      onDismiss={onClose}
      // Stays until closed: a failing feed does not mend itself within a few seconds.
      duration={Number.POSITIVE_INFINITY}
      action={{ label: t('close'), onPress: onClose, textColor: colors.onFill, testID: 'result-error-close' }}
      style={styles.bar}
      testID="result-error"
    >
      <Text style={styles.text} testID="result-error-text">
        {t('someResultsUnreadable')}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.failure },
  text: { ...textTheme.bodyMedium, color: colors.onFill },
});
