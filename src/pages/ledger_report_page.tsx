// The administrators' ledger check: the newest daily reconciliation, live —
// when it ran, what it checked, and every balance that disagrees with its
// ledger.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { LedgerReportController } from '../controllers/ledger_report_controller';
import { useController } from '../controllers/registry_context';
import type { LedgerReport, LedgerReportDifference } from '../models/ledger_report_model';
import { cambodiaTimeText } from '../models/player_limits_model';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

/**
 * Puts the label above the value. The testID sits on the value's text alone, so a lookup by it
 * finds the bare value without its label.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.fact}>
      <Text style={[textTheme.bodySmall, styles.muted]}>{label}</Text>
      <Text style={textTheme.bodyMedium} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One balance that disagrees with its ledger. The figures arrive as strings and are shown as they
 * come, with no rounding or money format in between. An empty difference becomes a dash, so its
 * row stays in place, while the first disagreeing entry has no row at all when it is empty. The
 * group's label joins player and currency, because one player can have a card for each of several
 * currencies.
 */
function DifferenceCard({ difference, index }: { difference: LedgerReportDifference; index: number }) {
  const { t } = useTranslation();
  // The position in the list, counted from 0, keeps the ids of the cards apart: the first card is
  // ledger-check-difference-0 and its balance ledger-check-difference-0-balance.
  const id = `ledger-check-difference-${index}`;
  return (
    <View
      style={styles.card}
      testID={id}
      role="group"
      aria-label={`${t('ledgerCheckPlayer')} ${difference.userId} ${difference.currency}`}
    >
      <Fact label={t('ledgerCheckPlayer')} value={difference.userId} testID={`${id}-player`} />
      <Fact label={t('ledgerCheckCurrency')} value={difference.currency} testID={`${id}-currency`} />
      <Fact label={t('ledgerCheckBalance')} value={difference.balance} testID={`${id}-balance`} />
      <Fact label={t('ledgerCheckSum')} value={difference.entries} testID={`${id}-entries`} />
      <Fact label={t('ledgerCheckDifference')} value={difference.difference || '—'} testID={`${id}-difference`} />
      {difference.firstDisagreeing ? (
        <Fact label={t('ledgerCheckFirstEntry')} value={difference.firstDisagreeing} testID={`${id}-first`} />
      ) : null}
    </View>
  );
}

/**
 * Shows the summary card first, then one card for each listed difference. The cards' keys end in
 * the index, so two differences with the same player and currency still get distinct keys.
 */
function ReportView({ report }: { report: LedgerReport }) {
  const { t } = useTranslation();
  // The verdict rests on the report's own count, not on the length of the list, since the list may
  // hold fewer than were found. With a count of 120 and 50 listed, the outcome names 120 and the
  // small line below it says that 50 are listed; with 50 of 50 that line is left out.
  const agree = report.differenceCount === 0;
  // A fragment rather than a View, so the cards become direct children of the scrolling column and
  // its gap spaces them. The outcome has the alert role just when balances disagree; an agreeing
  // report is plain text.
  return (
    <>
      <View style={styles.card} testID="ledger-check-summary" role="group" aria-label={t('ledgerCheck')}>
        <Text style={textTheme.bodyMedium} testID="ledger-check-ran-at">
          {t('ledgerCheckRanAt', { time: cambodiaTimeText(report.at) })}
        </Text>
        <Text style={textTheme.bodyMedium} testID="ledger-check-counts">
          {t('ledgerCheckCounts', { players: report.players, balances: report.balances, entries: report.entries })}
        </Text>
        <Text
          style={[textTheme.titleMedium, agree ? styles.agree : styles.failure]}
          role={agree ? undefined : 'alert'}
          testID="ledger-check-outcome"
        >
          {agree ? t('ledgerCheckAgree') : t('ledgerCheckDisagree', { count: report.differenceCount })}
        </Text>
        {report.differences.length < report.differenceCount ? (
          <Text style={[textTheme.bodySmall, styles.muted]} testID="ledger-check-listed">
            {t('ledgerCheckListed', { listed: report.differences.length })}
          </Text>
        ) : null}
      </View>
      {report.differences.map((difference, index) => (
        <DifferenceCard key={`${difference.userId}-${difference.currency}-${index}`} {...{ difference, index }} />
      ))}
    </>
  );
}

/**
 * The error and the state are looked at separately: an error can stand above a report that is
 * already there, and the spinner shows while the state is waiting and no error is set. The kinds
 * exclude one another, so at most one of spinner, empty note, unreadable note and report follows
 * the error line.
 */
export const LedgerReportPage = observer(function LedgerReportPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(LedgerReportController, (registry) => new LedgerReportController(registry));
  // Read during the render of an observer component, which is how MobX learns what this page
  // depends on. Read outside the render, a change of either would not draw the page again.
  const { state, error } = controller;

  // Testing the kind comes before touching the state's other fields: the reason is read on the
  // unreadable kind and the report on the report kind, and TypeScript allows each just inside its
  // own test.
  return (
    <PageScaffold title={t('ledgerCheck')} onBack={() => navigation.goBack()} testID="ledger-check-page">
      <ScrollView
        contentContainerStyle={styles.column}
        // Reachable by keyboard, so the list can be scrolled without a pointer.
        tabIndex={0}
        aria-label={t('ledgerCheck')}
        testID="ledger-check-list"
      >
        {error ? (
          <Text style={[textTheme.bodyMedium, styles.failure]} role="alert" testID="ledger-check-error">
            {t('ledgerCheckFailed', { reason: error })}
          </Text>
        ) : null}
        {state.kind === 'waiting' && !error ? (
          <ActivityIndicator color={colors.accent} aria-label={t('ledgerCheckLoading')} testID="ledger-check-loading" />
        ) : null}
        {state.kind === 'none' ? (
          <Text style={[textTheme.bodyMedium, styles.muted]} testID="ledger-check-none">
            {t('ledgerCheckNone')}
          </Text>
        ) : null}
        {state.kind === 'unreadable' ? (
          <Text style={[textTheme.bodyMedium, styles.failure]} role="alert" testID="ledger-check-unreadable">
            {t('ledgerCheckUnreadable', { reason: state.reason })}
          </Text>
        ) : null}
        {state.kind === 'report' ? <ReportView report={state.report} /> : null}
      </ScrollView>
    </PageScaffold>
  );
});

/**
 * The gaps do the spacing between children, so a part that renders null leaves no hole in the
 * column or in a card.
 */
const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.s,
  },
  fact: { gap: AppTheme.spacing.xxs },
  muted: { color: colors.quietText },
  agree: { color: colors.success },
  failure: { color: colors.failure },
});
