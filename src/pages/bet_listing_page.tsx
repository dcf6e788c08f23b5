import { TabPlaceholder } from './tab_placeholder';

export function BetListingPage() {
  return <TabPlaceholder titleKey="bet" testID="bet_listing-page" />;
}
