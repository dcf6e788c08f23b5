// Parts of the home page: the line saying that only the cache answers, the
// ring while the first results are awaited, and the date picker of a day's results.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { ResultController } from '../../controllers/result_controller';
import { AppTheme, colors } from '../../theme';
import { ResultDatePicker } from './result_date_picker';

export function OfflineLine() {
  const { t } = useTranslation();
  return (
    <Text style={styles.offline} testID="offline-line" accessibilityLiveRegion="polite">
      {t('offline')}
    </Text>
  );
}

export function ResultsWaiting() {
  return <ActivityIndicator color={colors.accent} style={styles.waiting} testID="results-waiting" />;
}

/** Picking a day moves the pages to it; the picker closes either way. */
export const HomeDatePicker = observer(function HomeDatePicker({
  results,
  visible,
  onClose,
}: {
  results: ResultController;
  visible: boolean;
  onClose(): void;
}) {
  return (
    <ResultDatePicker
      visible={visible}
      date={results.selectedDate}
      latest={results.latestPickableDay}
      onDismiss={onClose}
      onPick={(date) => {
        onClose();
        results.pickDate(date);
      }}
    />
  );
});

const styles = StyleSheet.create({
  waiting: { marginTop: AppTheme.spacing.l },
  offline: { textAlign: 'center', color: colors.quietText, fontSize: 12, paddingVertical: AppTheme.spacing.xxs },
});
