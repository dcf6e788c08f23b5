import React from 'react';
import { TabPlaceholder } from './tab_placeholder';

export function HomePage() {
  return <TabPlaceholder titleKey="result" testID="home-page" />;
}
