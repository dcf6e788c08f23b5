import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Appbar } from 'react-native-paper';
import { LanguageSheet } from '../components/language_sheet';
import { PageScaffold } from '../components/page_scaffold';

export function HomePage() {
  const { t } = useTranslation();
  const [languageOpen, setLanguageOpen] = useState(false);
  return (
    <PageScaffold
      title={t('appName')}
      testID="home-page"
      actions={<Appbar.Action icon="translate" testID="language-button" onPress={() => setLanguageOpen(true)} />}
    >
      <LanguageSheet visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
    </PageScaffold>
  );
}
