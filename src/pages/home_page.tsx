// The first tab: the result boards of one day at a time, moved between by
// swiping or by picking a date, with the language sheet and the bet shortcut.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { LanguageSheet } from '../components/language_sheet';
import { PageScaffold } from '../components/page_scaffold';
import { GlobalController } from '../controllers/global_controller';
import { ResultController } from '../controllers/result_controller';
import { useFind } from '../controllers/registry_context';
import { groupOfTab } from '../models/number_stats';
import type { RootStackParamList } from '../navigation/types';
import { DayPages } from './home_page/day_pages';
import { useFloatingHeader } from './home_page/floating_header';
import { BellAction } from './home_page/bell_action';
import { HomeActions } from './home_page/home_actions';
import { HomeDatePicker, OfflineLine, ResultsWaiting } from './home_page/home_lines';
import { HomeHeader, headerHeight } from './home_page/home_header';
import { NumberCheckSheet } from './home_page/number_check_sheet';
import { ResultErrorBar } from './home_page/result_error_bar';
import { useSheetOnFirstUse } from './home_page/sheet_on_first_use';
import { useHomeStartUp } from './home_page/home_start_up';
export const HomePage = observer(function HomePage() {
  const { t } = useTranslation();
  const results = useFind(ResultController);
  const global = useFind(GlobalController);
  const [selectedTab, setSelectedTab] = useState(0);
  // The sheets are built when first opened, and then kept with their state.
  const languageSheet = useSheetOnFirstUse();
  const [pickerOpen, setPickerOpen] = useState(false);
  const checkSheet = useSheetOnFirstUse();
  const header = useFloatingHeader(headerHeight);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useHomeStartUp(results);

  const refresh = () => results.refresh();

  return (
    <PageScaffold
      title={t('appName')}
      testID="home-page"
      actions={
        <HomeActions
          onRefresh={refresh}
          onCheckNumber={checkSheet.open}
          onStatistics={() => navigation.navigate('Statistics', { group: groupOfTab(selectedTab) })}
          onLanguage={languageSheet.open}
          bell={<BellAction onPress={() => navigation.navigate('Notification')} />}
        />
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
          {results.isOffline ? <OfflineLine /> : null}
          <DayPages
            results={results.results}
            selectedTab={selectedTab}
            request={results.pageRequest}
            initialPage={results.currentIndex}
            onPageChanged={(index) => results.pageChanged(index)}
          />
          {results.isWaiting && results.results.length === 0 ? <ResultsWaiting /> : null}
        </ScrollView>
        <ResultErrorBar message={results.loadError} onClose={() => results.dismissLoadError()} />
      </View>
      <HomeDatePicker results={results} visible={pickerOpen} onClose={() => setPickerOpen(false)} />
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
});
