// Where the later tab pages' code comes from: in the bundle on the device and in
// tests, a file fetched on demand in the browser.
import type React from 'react';

export interface TabPages {
  BetHistoryPage: React.ComponentType;
  BetListingPage: React.ComponentType;
  ProfilePage: React.ComponentType;
  WalletPage: React.ComponentType;
}

export interface TabPagesCode {
  /** The pages, fetching their code if it is not here yet; a failed fetch may be tried again. */
  loadTabPages(): Promise<TabPages>;
  /** The pages if their code is here. */
  tabPagesNow(): TabPages | undefined;
}
