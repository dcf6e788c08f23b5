// The tab pages that are built after the home page's first board. On the web
// they are one file of their own, fetched once that board is on screen
// (tab_pages_code.web.ts); one file, since the bundler would move whatever two
// on-demand files share back into the start-up file.
export { BetHistoryPage } from './bet_history_page';
export { BetListingPage } from './bet_listing_page';
export { ProfilePage } from './profile_page';
export { WalletPage } from './wallet_page';
