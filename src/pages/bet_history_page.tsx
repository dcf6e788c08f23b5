import { TabPlaceholder } from './tab_placeholder';

export function BetHistoryPage() {
  return <TabPlaceholder titleKey="betHistory" testID="bet_history-page" />;
}
