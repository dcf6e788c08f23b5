// The first screen as the web build renders it to static HTML: the tab bar,
// the home page's title bar and header, and one day page of Vietnam boards,
// drawn by the app's own components with placeholder cells. The page's inline
// script fills in the cells and the day (prepaint_script.ts); the app takes
// the screen over once its own first board is painted.
import type { i18n } from 'i18next';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContext } from '@react-navigation/native';
import { PageScaffold } from '../components/page_scaffold';
import { paperIcon } from '../components/plain_icon';
import { TabBar } from '../components/tab_bar';
import { ResultModel } from '../models/result_model';
import { DayPage } from '../pages/home_page/day_page';
import { BellIcon } from '../pages/home_page/bell_icon';
import { HomeActions } from '../pages/home_page/home_actions';
import { HomeHeader } from '../pages/home_page/home_header';
import { AppTheme, colors } from '../theme';

/** The width of a day arrow beside the pages, shown only with a fine pointer (as the app shows its arrows). */
export const gutterWidth = 32;

const placeholder = ResultModel.fromMap({ date: new Date(0), create_dt: new Date(0) });
const ignore = () => undefined;

/** What the header's clock needs of the navigation: a page that is focused and never changes. */
const staticNavigation = { isFocused: () => true, addListener: () => ignore, getState: () => undefined };

function Shell() {
  const { t } = useTranslation();
  const tabs = [
    { key: 'home', title: t('result'), icon: 'home' },
    { key: 'betListing', title: t('bet'), icon: 'hand-coin-outline' },
    { key: 'betHistory', title: t('betHistory'), icon: 'history' },
    { key: 'profile', title: t('profile'), icon: 'account-outline' },
  ] as const;
  return (
    <View style={styles.app}>
      <View style={styles.screen}>
        <PageScaffold
          title={t('appName')}
          testID="home-page"
          actions={
            <HomeActions
              onRefresh={ignore}
              onCheckNumber={ignore}
              onStatistics={ignore}
              onLanguage={ignore}
              bell={<BellIcon count={0} onPress={ignore} />}
            />
          }
        >
          <View style={styles.body}>
            <HomeHeader selectedTab={0} onSelectTab={ignore} dayText="" onOpenDatePicker={ignore} onPlaceBet={ignore} />
            <View style={styles.row} testID="boards">
              <View style={styles.gutter} testID="gutter" />
              <View style={styles.pages}>
                <DayPage result={placeholder} selectedTab={0} index={0} />
              </View>
              <View style={styles.gutter} testID="gutter" />
            </View>
          </View>
        </PageScaffold>
      </View>
      <View role="navigation" aria-label={t('appName')}>
        <TabBar items={tabs} index={0} onTabPress={ignore} />
      </View>
    </View>
  );
}

const paperSettings = { icon: paperIcon };
const noInsets = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

export function PrepaintShell({ i18n }: { i18n: i18n }) {
  return (
    <SafeAreaProvider initialMetrics={noInsets}>
      <I18nextProvider i18n={i18n}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <NavigationContext.Provider value={staticNavigation as never}>
            <Shell />
          </NavigationContext.Provider>
        </PaperProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.page },
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  gutter: { width: gutterWidth },
  pages: { flex: 1 },
});
