// The card of one bet ticket in the history: status and time, lottery and draw
// day, number and posts with the amount won or lost, and the stake and total.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import type { BetTicket } from '../models/bet_ticket_model';
import type { BetStatus } from '../util/enum';
import { display } from '../models/enum_display';
import { storedMemberName } from '../util/enum';
import { formatStoredMoney, formatRecordTime } from '../util/format';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { LightButton } from './light_button';
import { StatusBadge, type StatusTone } from './status_badge';
import { TicketCorrection } from './ticket_correction';

export const wonGreen = colors.success;
export const lostRed = colors.failure;
const chipBackground = colors.page;

/**
 * In the browser every view and text is positioned (relative, and views
 * z-index 0), so each is a paint layer of its own. Nothing inside a card is
 * positioned, so there its parts are static and paint in the card's layer:
 * a history paints about a hundred cards.
 */
const flat = (Platform.OS === 'web' ? { position: 'static', zIndex: 'auto' } : {}) as TextStyle;

const tones: Record<BetStatus, StatusTone> = {
  PENDING: 'pending',
  WON: 'success',
  LOST: 'failure',
  CANCELLED: 'neutral',
};

/** A grey chip: one text with its own background, not a box around a text (a history draws many). */
function Chip({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={[textTheme.bodySmall, styles.chip]} testID={testID}>
      {text}
    </Text>
  );
}

/** The amount on the right of the number line: won (with its details), lost, or nothing. */
function outcomeText(ticket: BetTicket): { text: string; color: string } | null {
  if (ticket.status === 'WON' && ticket.wonAmount !== undefined) {
    return { text: formatStoredMoney(ticket.wonAmount, ticket.currency, '+'), color: wonGreen };
  }
  if (ticket.status === 'LOST')
    return { text: formatStoredMoney(ticket.totalAmount, ticket.currency, '-'), color: lostRed };
  return null;
}

/**
 * Whether two readings of a ticket hold the same: each delivery of the history
 * reads every ticket afresh, and a card whose ticket did not change is not
 * drawn again.
 */
export function sameTicket(a: BetTicket, b: BetTicket): boolean {
  return (
    a === b ||
    (JSON.stringify(a.toJson()) === JSON.stringify(b.toJson()) &&
      JSON.stringify(a.corrections) === JSON.stringify(b.corrections))
  );
}

export const BetInfoWidget = memo(
  function BetInfoWidget({
    ticket,
    onBetAgain,
  }: {
    ticket: BetTicket;
    /** "Bet again": opens the bet page with this ticket's choice; no button without it. */
    onBetAgain?: (ticket: BetTicket) => void;
  }) {
    const { t } = useTranslation();
    const outcome = outcomeText(ticket);
    return (
      <View style={styles.card} testID={`bet-ticket-${ticket.id ?? ''}`}>
        <View style={styles.line}>
          <StatusBadge
            text={ticket.status ? t(ticket.status) : '–'}
            tone={ticket.status ? tones[ticket.status] : 'neutral'}
            testID="bet-ticket-status"
          />
          {ticket.createdAt ? (
            <Text style={[textTheme.bodySmall, styles.flat]}>{formatRecordTime(ticket.createdAt)}</Text>
          ) : null}
        </View>
        {ticket.corrections.length > 0 ? <TicketCorrection ticket={ticket} /> : null}
        <View style={styles.divider} />
        <View style={styles.chips}>
          <Chip text={display.storedTranslated(ticket.lotteryType, t)} testID="bet-ticket-lottery" />
          <Chip text={`${t('betDate')}: ${ticket.betDate}`} />
        </View>
        <View style={styles.line}>
          <View style={styles.chips}>
            <Chip text={`${t('betNumber')}: ${ticket.betNumber}`} testID="bet-ticket-number" />
            {ticket.postTypes.map((post, i) => (
              <Chip key={`${post}-${i}`} text={storedMemberName(post)} />
            ))}
          </View>
          {outcome ? (
            <Text style={[textTheme.titleSmall, styles.flat, { color: outcome.color }]} testID="bet-ticket-outcome">
              {outcome.text}
            </Text>
          ) : null}
        </View>
        <View style={styles.chips}>
          <Chip
            text={`${t('bet')} ${formatStoredMoney(ticket.betAmount, ticket.currency)}`}
            testID="bet-ticket-stake"
          />
          <Chip
            text={`${t('total')} ${formatStoredMoney(ticket.totalAmount, ticket.currency)}`}
            testID="bet-ticket-total"
          />
        </View>
        {onBetAgain ? (
          <LightButton
            label={t('betAgain')}
            icon="repeat"
            onPress={() => onBetAgain(ticket)}
            accessibilityLabel={`${t('betAgain')}: ${display.storedTranslated(ticket.lotteryType, t)}, ${t('betNumber')} ${ticket.betNumber}`}
            style={styles.again}
            testID="bet-ticket-again"
          />
        ) : null}
      </View>
    );
  },
  (a, b) => a.onBetAgain === b.onBetAgain && sameTicket(a.ticket, b.ticket),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.s,
    gap: AppTheme.spacing.s,
  },
  flat,
  line: {
    ...flat,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: AppTheme.spacing.s,
  },
  chips: { ...flat, flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.xs, flexShrink: 1 },
  again: { alignSelf: 'flex-end' },
  divider: { ...flat, height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.light.colors.outlineVariant },
  chip: {
    ...flat,
    backgroundColor: chipBackground,
    // The browser rounds a background's corners by itself; a clip on every
    // chip would only add to the drawing of a long history.
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
    borderRadius: AppTheme.radius.s,
    paddingHorizontal: AppTheme.spacing.s,
    paddingVertical: AppTheme.spacing.xxs,
  },
});
