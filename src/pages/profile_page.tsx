import React from 'react';
import { TabPlaceholder } from './tab_placeholder';

export function ProfilePage() {
  return <TabPlaceholder titleKey="profile" testID="profile-page" />;
}
