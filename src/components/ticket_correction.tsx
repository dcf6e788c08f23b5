// On a history card whose draw's result was corrected: "Corrected", the
// ticket's first outcome and its corrected one, and when and why the last
// correction came.
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import type { BetTicket } from '../models/bet_ticket_model';
import type { SettledOutcome } from '../models/result_revision';
import { formatRecordTime, formatStoredMoney } from '../util/format';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { StatusBadge } from './status_badge';

/**
 * Spread into every box and text below. On the web it keeps them in normal flow with no stacking
 * order of their own; elsewhere it is empty and changes nothing. The cast is there because
 * `zIndex: 'auto'` is a web value outside `TextStyle`.
 */
const flat = (Platform.OS === 'web' ? { position: 'static', zIndex: 'auto' } : {}) as TextStyle;

/** "WON +14,000 KHR" or "LOST", in the player's language. */
function useOutcomeText() {
  // The hook hands back a plain function, so one translation lookup serves both outcomes. Any
  // status other than WON reads as lost, and `wonAmount` is used for a win only.
  const { t } = useTranslation();
  return (outcome: SettledOutcome, currency: string) =>
    outcome.status === 'WON' ? `${t('WON')} ${formatStoredMoney(outcome.wonAmount, currency, '+')}` : t('LOST');
}

export function TicketCorrection({ ticket }: { ticket: BetTicket }) {
  const { t } = useTranslation();
  const outcomeText = useOutcomeText();
  // The list has to run from oldest to newest. With WON to LOST followed by LOST to WON, the card
  // shows the first `from` and the last `to`, both WON, and the LOST between them is skipped. A
  // single correction is both first and last.
  const first = ticket.corrections[0];
  const last = ticket.corrections[ticket.corrections.length - 1];
  // A ticket without corrections draws nothing. The return stays below the hooks, which must run
  // in the same order on every render.
  if (!first || !last) return null;
  const before = outcomeText(first.from, ticket.currency);
  const after = outcomeText(last.to, ticket.currency);
  // Both outcomes are used twice: joined by an arrow on screen, and put into a translated sentence
  // as the accessible name, so a screen reader need not read the arrow.
  return (
    <View style={styles.box} testID="bet-ticket-correction">
      <View style={styles.line}>
        <StatusBadge text={t('corrected')} tone="pending" testID="bet-ticket-corrected" />
        <Text
          style={[textTheme.bodyMedium, styles.outcomes]}
          testID="bet-ticket-corrected-outcomes"
          accessibilityLabel={t('correctedOutcomes', { before, after })}
        >
          {`${before} → ${after}`}
        </Text>
      </View>
      <Text style={[textTheme.bodySmall, styles.why]} testID="bet-ticket-corrected-why">
        {t('correctedWhy', { at: formatRecordTime(last.at), reason: last.reason })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...flat, gap: AppTheme.spacing.xs },
  line: { ...flat, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: AppTheme.spacing.s },
  outcomes: { ...flat, color: colors.text, flexShrink: 1 },
  why: { ...flat, color: colors.mutedText },
});
