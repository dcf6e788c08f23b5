// A tab page whose content is still to come: its title bar only.
import { useTranslation } from 'react-i18next';
import { PageScaffold } from '../components/page_scaffold';
import type { TranslationKey } from '../models/app_translation';

export function TabPlaceholder({ titleKey, testID }: { titleKey: TranslationKey; testID: string }) {
  const { t } = useTranslation();
  return <PageScaffold title={t(titleKey)} testID={testID} />;
}
