// Route names and their parameters. Pushed pages sit on the root stack above
// the tab shell.
export type RootStackParamList = {
  Tabs: undefined;
  ChooseLanguage: undefined;
};

export type TabKey = 'home' | 'betListing' | 'betHistory' | 'wallet' | 'profile';
