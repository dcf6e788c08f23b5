// The first tab: the result boards of one day at a time, moved between by
// swiping or by picking a date, with the language sheet and the bet shortcut.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppbarIcon } from '../components/appbar_icon';
import { LanguageSheet } from '../components/language_sheet';
import { PageScaffold } from '../components/page_scaffold';
import { useReportFirstBoard } from '../components/tab_mounting';
import { useControlName } from '../components/use_control_name';
import { GlobalController } from '../controllers/global_controller';
import { ResultController } from '../controllers/result_controller';
import { useFind } from '../controllers/registry_context';
import { groupOfTab } from '../models/number_stats';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme, colors } from '../theme';
import { BellAction } from './home_page/bell_action';
import { DayPages } from './home_page/day_pages';
import { useFloatingHeader } from './home_page/floating_header';
import { HomeHeader, headerHeight } from './home_page/home_header';
import { RefreshAction } from './home_page/refresh_action';
import { ResultDatePicker } from './home_page/result_date_picker';
import { NumberCheckSheet } from './home_page/number_check_sheet';
import { ResultErrorBar } from './home_page/result_error_bar';
import { useSheetOnFirstUse } from './home_page/sheet_on_first_use';

export const HomePage = observer(function HomePage() {
  const { t } = useTranslation();
  const name = useControlName();
  const results = useFind(ResultController);
  const global = useFind(GlobalController);
  const [selectedTab, setSelectedTab] = useState(0);
  // The sheets are built when first opened, and then kept with their state.
  const languageSheet = useSheetOnFirstUse();
  const [pickerOpen, setPickerOpen] = useState(false);
  const checkSheet = useSheetOnFirstUse();
  const header = useFloatingHeader(headerHeight);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  useEffect(() => {
    // After the first frame; the controller runs them once per run of the app.
    const frame = requestAnimationFrame(() => void results.runStartUpChecks());
    return () => cancelAnimationFrame(frame);
  }, [results]);

  // The shell builds its other tab pages once this page's first board is painted.
  useReportFirstBoard(
    results.results.length > 0 || !results.isWaiting || results.loadError !== '' || results.isOffline,
  );

  const refresh = () => results.refresh();

  return (
    <PageScaffold
      title={t('appName')}
      testID="home-page"
      actions={
        <>
          <RefreshAction onRefresh={refresh} />
          <AppbarIcon
            icon="ticket-confirmation-outline"
            testID="check-number-button"
            accessibilityLabel={t('checkNumber')}
            onPress={checkSheet.open}
          />
          <AppbarIcon
            icon="chart-box-outline"
            testID="statistics-button"
            accessibilityLabel={name('statistics')}
            onPress={() => navigation.navigate('Statistics', { group: groupOfTab(selectedTab) })}
          />
          <AppbarIcon
            icon="web"
            testID="language-button"
            accessibilityLabel={name('language')}
            onPress={languageSheet.open}
          />
          <BellAction onPress={() => navigation.navigate('Notification')} />
        </>
      }
    >
      <View style={styles.body}>
        <ScrollView
          testID="home-scroll"
          // The header rides inside the scrolling content, so a drag, a wheel or a
          // pull that starts on it scrolls or refreshes the page like anywhere else.
          stickyHeaderIndices={[0]}
          onScroll={header.onScroll}
          scrollEventThrottle={16}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} progressViewOffset={headerHeight} />}
        >
          {/* Stuck to the top with no height of its own: the header hangs from it and
              slides away, leaving nothing that would catch the touches on the pages. */}
          <View style={styles.headerHolder} pointerEvents="box-none">
            <Animated.View style={[styles.header, { transform: [{ translateY: header.translateY }] }]}>
              <HomeHeader
                selectedTab={selectedTab}
                onSelectTab={setSelectedTab}
                dayText={results.currentResult?.createdDay ?? ''}
                onOpenDatePicker={() => setPickerOpen(true)}
                onPlaceBet={() => global.setTabIndex(1)}
              />
            </Animated.View>
          </View>
          <View style={styles.headerSpace} />
          {results.isOffline ? (
            <Text style={styles.offline} testID="offline-line" accessibilityLiveRegion="polite">
              {t('offline')}
            </Text>
          ) : null}
          <DayPages
            results={results.results}
            selectedTab={selectedTab}
            request={results.pageRequest}
            initialPage={results.currentIndex}
            onPageChanged={(index) => results.pageChanged(index)}
          />
          {results.isWaiting && results.results.length === 0 ? (
            <ActivityIndicator color={colors.accent} style={styles.waiting} testID="results-waiting" />
          ) : null}
        </ScrollView>
        <ResultErrorBar message={results.loadError} onClose={() => results.dismissLoadError()} />
      </View>
      <ResultDatePicker
        visible={pickerOpen}
        date={results.selectedDate}
        latest={results.latestPickableDay}
        onDismiss={() => setPickerOpen(false)}
        onPick={(date) => {
          setPickerOpen(false);
          results.pickDate(date);
        }}
      />
      {languageSheet.built ? <LanguageSheet visible={languageSheet.visible} onDismiss={languageSheet.close} /> : null}
      {checkSheet.built ? (
        <NumberCheckSheet visible={checkSheet.visible} selectedTab={selectedTab} onDismiss={checkSheet.close} />
      ) : null}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  headerHolder: { height: 0, overflow: 'visible', zIndex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerSpace: { height: headerHeight },
  waiting: { marginTop: AppTheme.spacing.l },
  offline: { textAlign: 'center', color: colors.quietText, fontSize: 12, paddingVertical: AppTheme.spacing.xxs },
});
