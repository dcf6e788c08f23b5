// The home page's app bar actions: refresh, the number check, the
// statistics, the language and the notifications bell.
import { useTranslation } from 'react-i18next';
import { AppbarIcon } from '../../components/appbar_icon';
import { useControlName } from '../../components/use_control_name';
import { BellAction } from './bell_action';
import { RefreshAction } from './refresh_action';

export function HomeActions({
  onRefresh,
  onCheckNumber,
  onStatistics,
  onLanguage,
  onNotifications,
}: {
  onRefresh(): void;
  onCheckNumber(): void;
  onStatistics(): void;
  onLanguage(): void;
  onNotifications(): void;
}) {
  const { t } = useTranslation();
  const name = useControlName();
  return (
    <>
      <RefreshAction onRefresh={onRefresh} />
      <AppbarIcon
        icon="ticket-confirmation-outline"
        testID="check-number-button"
        accessibilityLabel={t('checkNumber')}
        onPress={onCheckNumber}
      />
      <AppbarIcon
        icon="chart-box-outline"
        testID="statistics-button"
        accessibilityLabel={name('statistics')}
        onPress={onStatistics}
      />
      <AppbarIcon icon="web" testID="language-button" accessibilityLabel={name('language')} onPress={onLanguage} />
      <BellAction onPress={onNotifications} />
    </>
  );
}
