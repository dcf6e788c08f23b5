// The administrators' draw dashboard: today's and tomorrow's draws (Cambodia
// time), live, each on its own card.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { DrawDashboardController } from '../controllers/draw_dashboard_controller';
import { useController } from '../controllers/registry_context';
import { dashboardDays } from '../models/draw_dashboard_model';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { DrawCard } from './draw_dashboard_page/draw_card';

/** How often the states follow the clock (a draw closing to bets). */
const tickMs = 30_000;

/**
 * The controller holds the draws, the clock, the loaded flag and the error; this page only divides
 * the draws between two days and redraws when the observable state it reads changes.
 */
export const DrawDashboardPage = observer(function DrawDashboardPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(DrawDashboardController, (registry) => new DrawDashboardController(registry));

  // A draw's state can change through time alone, without new data arriving, so the controller is
  // told to tick every 30 seconds. The cleanup stops the timer when the page unmounts; without it
  // the interval would go on calling a controller whose page is gone.
  useEffect(() => {
    const timer = setInterval(() => controller.tick(), tickMs);
    return () => clearInterval(timer);
  }, [controller]);

  // Both days are derived from the controller's clock on each render and not stored, so the
  // sections can move on to the next date while the page stays open.
  const [today, tomorrow] = dashboardDays(controller.now);
  const draws = controller.draws;
  // Picks the draws whose day equals the given day text exactly, in the order the controller lists
  // them; draws of other days are not shown. The heading appears even when no draw matches. The
  // card key joins lottery and day, so it relies on there being one draw per lottery and day.
  const section = (day: string, title: string, testID: string) => (
    <>
      <Text style={[textTheme.titleMedium, styles.section]} role="heading" testID={testID}>
        {title}
      </Text>
      {draws
        .filter((draw) => draw.day === day)
        .map((draw) => (
          <DrawCard key={`${draw.lottery}-${draw.day}`} draw={draw} />
        ))}
    </>
  );

  // An error does not hide the sections: draws the controller still holds stay listed under the
  // message. The spinner shows only while nothing has loaded and no error is set.
  return (
    <PageScaffold title={t('drawDashboard')} onBack={() => navigation.goBack()} testID="draw-dashboard-page">
      <ScrollView
        contentContainerStyle={styles.column}
        // Reachable by keyboard, so the cards can be scrolled without a pointer.
        tabIndex={0}
        aria-label={t('drawDashboard')}
        testID="draw-dashboard-list"
      >
        {controller.error ? (
          <Text style={[textTheme.bodyMedium, styles.error]} role="alert" testID="draw-dashboard-error">
            {`${t('dashboardUnreadable')}: ${controller.error}`}
          </Text>
        ) : null}
        {!controller.loaded && !controller.error ? (
          <ActivityIndicator color={colors.accent} testID="draw-dashboard-loading" />
        ) : null}
        {section(today, t('dashboardToday', { day: today }), 'draw-dashboard-today')}
        {section(tomorrow, t('dashboardTomorrow', { day: tomorrow }), 'draw-dashboard-tomorrow')}
      </ScrollView>
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  section: { marginTop: AppTheme.spacing.s },
  error: { color: colors.failure },
});
