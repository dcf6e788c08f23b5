import { TabPlaceholder } from './tab_placeholder';

export function WalletPage() {
  return <TabPlaceholder titleKey="wallet" testID="wallet-page" />;
}
