// The home page's app bar actions: refresh, the number check, the
// statistics, the language and the notifications bell.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppbarIcon } from '../../components/appbar_icon';
import { useControlName } from '../../components/use_control_name';
import { RefreshAction } from './refresh_action';

export function HomeActions({
  onRefresh,
  onCheckNumber,
  onStatistics,
  onLanguage,
  bell,
}: {
  onRefresh(): void;
  onCheckNumber(): void;
  onStatistics(): void;
  onLanguage(): void;
  /** The bell: the live one on the home page, a still one on the painted first screen. */
  bell: ReactNode;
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
      {bell}
    </>
  );
}
