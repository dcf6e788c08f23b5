// The app object and the tab shell.
import MaterialCommunityIcons from './components/icon_font';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { i18n } from 'i18next';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { GlobalController } from './controllers/global_controller';
import type { ControllerRegistry } from './controllers/registry';
import { RegistryProvider, useFind } from './controllers/registry_context';
import type { TranslationKey } from './models/app_translation';
import type { RootStackParamList, TabKey } from './navigation/types';
import { AlertHost } from './components/alert';
import { UiErrorReporter, withPageBoundary } from './components/error_boundary';
import { paperIcon } from './components/plain_icon';
import { TabBar } from './components/tab_bar';
import { lazyPage } from './components/lazy_page';
import { afterPaint } from './components/after_paint';
import { heldBackTab, type PageCode, TabMounting, TabMountingProvider } from './components/tab_mounting';
import { OverlayHost, OverlayState } from './components/overlay';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { HomePage } from './pages/home_page';
import { loadTabPages, tabPagesNow } from './pages/tab_pages_code';
import type { TabPages } from './pages/tab_pages_code.types';
import { AppTheme, colors } from './theme';
import { fontFamily } from './text_theme';

/**
 * The key does three jobs: it is the route name in the tab navigator, the React key of the screen
 * and the end of the bar button's testID. A page's place in its list is the number that tabIndex
 * holds, so reordering a list changes which tab a given index opens.
 */
interface TabPage {
  key: TabKey;
  labelKey: TranslationKey;
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  component: React.ComponentType;
}

/** One of the later tab pages, whose code may come after the first board. */
function laterPage(name: keyof TabPages): PageCode {
  // now answers at once, with undefined as long as tabPagesNow has no pages to give, so a caller
  // can render without waiting when the code is already there. load waits for the same set of
  // pages and picks the same name; a rejected fetch passes through to its caller.
  return { now: () => tabPagesNow()?.[name], load: () => loadTabPages().then((pages) => pages[name]) };
}

/**
 * The home page is not held back: its code is imported statically, so it can be drawn in the first
 * frame while the other tabs wait.
 */
const homeTab: TabPage = { key: 'home', labelKey: 'result', icon: 'home', component: withPageBoundary(HomePage) };
/**
 * The boundary is the outer wrapper, so an error thrown while rendering the held-back wrapper or
 * the page inside it is caught within this tab. Both wrappers run once at module level; calling
 * them during a render would make a new component type each time, and React would remount the page
 * and drop its state.
 */
const betTab: TabPage = {
  key: 'betListing',
  labelKey: 'bet',
  icon: 'hand-coin-outline',
  component: withPageBoundary(heldBackTab(laterPage('BetListingPage'), 'BetListingPage')),
};
const historyTab: TabPage = {
  key: 'betHistory',
  labelKey: 'betHistory',
  icon: 'history',
  component: withPageBoundary(heldBackTab(laterPage('BetHistoryPage'), 'BetHistoryPage')),
};
/**
 * Listed in fullPages only, so its place there, index 3, belongs to the profile tab in shortPages.
 */
const walletTab: TabPage = {
  key: 'wallet',
  labelKey: 'wallet',
  icon: 'wallet-outline',
  component: withPageBoundary(heldBackTab(laterPage('WalletPage'), 'WalletPage')),
};
const profileTab: TabPage = {
  key: 'profile',
  labelKey: 'profile',
  icon: 'account-outline',
  component: withPageBoundary(heldBackTab(laterPage('ProfilePage'), 'ProfilePage')),
};

// The first frame builds the home page alone; the other tab pages follow its
// first board (components/tab_mounting.tsx), each page in a task of its own.
// In the browser their code is a file of its own, fetched when the first of
// them is wanted (pages/tab_pages_code.web.ts).

/** Made once: with the wallet, and without it. */
export const fullPages: readonly TabPage[] = [homeTab, betTab, historyTab, walletTab, profileTab];
export const shortPages: readonly TabPage[] = [homeTab, betTab, historyTab, profileTab];

// Pages opened over the tabs, each inside its own boundary as well. Their code
// loads when they first open (a file of its own on the web); the language page
// is in the first bundle, since the shell may show it instead of the tabs.
const pushedPages = {
  ChooseLanguage: withPageBoundary(ChooseLanguagePage),
  Login: withPageBoundary(lazyPage(() => import('./pages/login_page').then((m) => m.LoginPage))),
  Notification: withPageBoundary(lazyPage(() => import('./pages/notification_page').then((m) => m.NotificationPage))),
  Deposit: withPageBoundary(lazyPage(() => import('./pages/deposit_page').then((m) => m.DepositPage))),
  Withdrawal: withPageBoundary(lazyPage(() => import('./pages/withdrawal_page').then((m) => m.WithdrawalPage))),
  BankAccounts: withPageBoundary(lazyPage(() => import('./pages/bank_account_page').then((m) => m.BankAccountPage))),
  NewBankAccount: withPageBoundary(
    lazyPage(() => import('./pages/new_bank_account_page').then((m) => m.NewBankAccountPage)),
  ),
  ManageTransactions: withPageBoundary(
    lazyPage(() => import('./pages/manage_transactions_page').then((m) => m.ManageTransactionsPage)),
  ),
  DrawDashboard: withPageBoundary(
    lazyPage(() => import('./pages/draw_dashboard_page').then((m) => m.DrawDashboardPage)),
  ),
  EnterResults: withPageBoundary(lazyPage(() => import('./pages/enter_results_page').then((m) => m.EnterResultsPage))),
  LedgerReport: withPageBoundary(lazyPage(() => import('./pages/ledger_report_page').then((m) => m.LedgerReportPage))),
  Audit: withPageBoundary(lazyPage(() => import('./pages/audit_page').then((m) => m.AuditPage))),
  Caps: withPageBoundary(lazyPage(() => import('./pages/caps_page').then((m) => m.CapsPage))),
  Bet: withPageBoundary(lazyPage(() => import('./pages/bet_page').then((m) => m.BetPage))),
  Statistics: withPageBoundary(lazyPage(() => import('./pages/statistics_page').then((m) => m.StatisticsPage))),
  Limits: withPageBoundary(lazyPage(() => import('./pages/limits_page').then((m) => m.LimitsPage))),
  Statement: withPageBoundary(lazyPage(() => import('./pages/statement_page').then((m) => m.StatementPage))),
};

const Tab = createBottomTabNavigator();
/** The longest the other tab pages wait for the home page's first board. */
const heldBackAtMostMs = 3000;
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The bar follows tabIndex; a tap only sets tabIndex. */
const ShellBar = observer(function ShellBar({
  state,
  navigation,
  pages,
}: BottomTabBarProps & { pages: readonly TabPage[] }) {
  const global = useFind(GlobalController);
  const { t } = useTranslation();
  const index = Math.min(global.tabIndex, pages.length - 1);
  const choose = useCallback(
    (key: string) => global.setTabIndex(pages.findIndex((p) => p.key === key)),
    [global, pages],
  );
  const items = useMemo(() => pages.map((p) => ({ key: p.key, title: t(p.labelKey), icon: p.icon })), [pages, t]);

  useEffect(() => {
    const target = pages[index];
    if (target && state.routes[state.index]?.name !== target.key) navigation.navigate(target.key);
  }, [index, pages, state, navigation]);

  return (
    // The tabs are the app's navigation landmark.
    <View role="navigation" aria-label={t('appName')}>
      <TabBar items={items} index={index} onTabPress={choose} />
    </View>
  );
});

export const MyApp = observer(function MyApp() {
  const global = useFind(GlobalController);
  // Runs in the initialiser so that it starts once per mount and before selectedLanguage is read
  // below; an effect would start it only after the first choice between language page and tabs was
  // rendered.
  useState(() => global.loadLanguage());
  const pages = global.config.showWP ? fullPages : shortPages;
  const [mounting] = useState(() => new TabMounting());

  useEffect(() => {
    // Should the home page never settle (a result feed that neither answers
    // nor fails), the other pages are still built soon after the first frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The 3000 ms count from the afterPaint callback, not from the mount, so the first frame's own
    // work does not use them up.
    const cancel = afterPaint(() => (timer = setTimeout(() => mounting.boardPainted(), heldBackAtMostMs)));
    // Covers both stages: cancel stops a callback that has not run yet, clearTimeout a timer it
    // has started, and clearing an undefined timer does nothing.
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [mounting]);

  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // render. The effect above therefore runs while the language page is shown too, so the wait may
  // be over before the tabs first appear.
  if (global.selectedLanguage === '') return <ChooseLanguagePage />;
  // With lazy set to false the navigator mounts each tab screen at once, which is why the later
  // pages need heldBackTab to delay their own content. The bar and the screens are given the same
  // pages list, so an index means the same tab in both.
  return (
    <TabMountingProvider value={mounting}>
      <Tab.Navigator
        screenOptions={{ headerShown: false, lazy: false, animation: 'none' }}
        tabBar={(props) => <ShellBar {...props} pages={pages} />}
        backBehavior="none"
      >
        {pages.map((page) => (
          <Tab.Screen key={page.key} name={page.key} component={page.component} />
        ))}
      </Tab.Navigator>
    </TabMountingProvider>
  );
});

const paperSettings = { icon: paperIcon };

/**
 * The theme names four weights, but only 400 and 700 are used: medium falls to regular and heavy
 * to bold.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.accent, background: colors.page, card: colors.surface },
  fonts: {
    regular: { fontFamily, fontWeight: '400' as const },
    medium: { fontFamily, fontWeight: '400' as const },
    bold: { fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily, fontWeight: '700' as const },
  },
};

/**
 * The browser's safe area is the window with no insets (the page does not ask
 * for the screen's cut-outs), so the app is drawn in the provider's first
 * render instead of one render later, once it has measured that. The provider
 * still measures, and corrects it if it differs. On Android the insets come
 * from the device.
 */
function initialSafeArea(): Metrics | null {
  if (Platform.OS !== 'web') return null;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * Whether the app's tree may be built yet. The start-up root shows the app
 * through a store change, which React renders at once and follows with every
 * effect of the new tree before the browser may paint. In the browser the
 * tree is built in an ordinary render one task later instead, whose frame is
 * painted before its effects run. Android builds it at once, as before.
 */
function useTreeMayBuild(): boolean {
  const [may, setMay] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!may) setMay(true);
  }, [may]);
  return may;
}

export function App({ registry, i18n }: { registry: ControllerRegistry; i18n: i18n }) {
  const [overlay] = useState(() => new OverlayState());
  const [safeArea] = useState(initialSafeArea);
  if (!useTreeMayBuild()) return <View style={styles.starting} />;
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <RegistryProvider registry={registry}>
        <UiErrorReporter value={registry.services.crash}>
          <I18nextProvider i18n={i18n}>
            <PaperProvider theme={AppTheme.light} settings={paperSettings}>
              <OverlayHost state={overlay}>
                <AlertHost>
                  {/* Its own stacking context, so the screens' z-index stays under the alerts and sheets. */}
                  <View style={styles.screens}>
                    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Varomi' }}>
                      <Stack.Navigator screenOptions={{ headerShown: false }}>
                        <Stack.Screen name="Tabs" component={MyApp} />
                        <Stack.Screen name="ChooseLanguage" component={pushedPages.ChooseLanguage} />
                        <Stack.Screen name="Login" component={pushedPages.Login} />
                        <Stack.Screen name="Notification" component={pushedPages.Notification} />
                        <Stack.Screen name="Deposit" component={pushedPages.Deposit} />
                        <Stack.Screen name="Withdrawal" component={pushedPages.Withdrawal} />
                        <Stack.Screen name="BankAccounts" component={pushedPages.BankAccounts} />
                        <Stack.Screen name="NewBankAccount" component={pushedPages.NewBankAccount} />
                        <Stack.Screen name="ManageTransactions" component={pushedPages.ManageTransactions} />
                        <Stack.Screen name="DrawDashboard" component={pushedPages.DrawDashboard} />
                        <Stack.Screen name="EnterResults" component={pushedPages.EnterResults} />
                        <Stack.Screen name="LedgerReport" component={pushedPages.LedgerReport} />
                        <Stack.Screen name="Audit" component={pushedPages.Audit} />
                        <Stack.Screen name="Caps" component={pushedPages.Caps} />
                        <Stack.Screen name="Bet" component={pushedPages.Bet} />
                        <Stack.Screen name="Statistics" component={pushedPages.Statistics} />
                        <Stack.Screen name="Limits" component={pushedPages.Limits} />
                        <Stack.Screen name="Statement" component={pushedPages.Statement} />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </View>
                  <registry.services.phoneAuth.VerifierHost />
                </AlertHost>
              </OverlayHost>
            </PaperProvider>
          </I18nextProvider>
        </UiErrorReporter>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.page },
  screens: { flex: 1, zIndex: 0 },
});
