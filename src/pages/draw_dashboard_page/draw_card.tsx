// One draw on the administrators' dashboard: its name, time and state, its
// ticket counts, its stakes and winnings paid per currency, and the numbers
// nearest their cap.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Card } from '../../components/card';
import { StatusBadge, type StatusTone } from '../../components/status_badge';
import type { TranslationKey } from '../../models/app_translation';
import type { DashboardDraw, DrawState } from '../../models/draw_dashboard_model';
import { display } from '../../models/enum_display';
import { type CurrencyAmounts, fromMinor } from '../../models/exposure_model';
import { drawText } from '../../util/bet_rules';
import { Currency } from '../../util/enum';
import { formatMoney } from '../../util/format';
import { AppTheme, colors, currencyColors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * The Record type requires a wording and a tone for each state, so a new state fails to compile
 * until it is given a look. Published shares the failure tone with overdue; settled alone gets
 * success.
 */
const stateLook: Record<DrawState, { key: TranslationKey; tone: StatusTone }> = {
  open: { key: 'drawOpen', tone: 'pending' },
  closed: { key: 'drawClosed', tone: 'neutral' },
  overdue: { key: 'drawOverdue', tone: 'failure' },
  published: { key: 'drawPublished', tone: 'failure' },
  settled: { key: 'drawSettled', tone: 'success' },
};

/** "1,234 KHR · 12.50 USD", or "—" when nothing. */
function moneyLine(amounts: CurrencyAmounts): string {
  // The filter drops a currency that is missing or 0, which is also what makes the non-null
  // assertion below it hold. The parts follow the order of Currency.values, not of the object's
  // keys. Stakes with some riel and 0 dollars therefore give the riel part alone, with no
  // separator.
  const parts = Currency.values
    .filter((currency) => amounts[currency])
    .map((currency) => formatMoney(fromMinor(amounts[currency]!, currency), currency));
  // With each currency filtered out the join would give an empty text, so a dash keeps the value's
  // line visible.
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/**
 * The label lies above its value. The testID sits on the value's text, so a test reads the figure
 * without the label.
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
 * A draw without tickets gets one line saying so in place of the figures and the top numbers.
 * Otherwise the top entries are drawn in the order given, without sorting here. Their key joins
 * currency, post and number, because the same number may be listed under another post or currency.
 * Liability and cap come in minor units and are converted by the entry's own currency before
 * formatting.
 */
export const DrawCard = observer(function DrawCard({ draw }: { draw: DashboardDraw }) {
  const { t } = useTranslation();
  const { totals } = draw;
  const look = stateLook[draw.state];
  // Prefix for the testIDs in this card, such as its state, stakes and top rows. Lottery and day
  // together must single out a draw for these to differ between cards.
  const id = `draw-${draw.lottery}-${draw.day}`;
  // Takes the second piece of the text split at spaces, so it relies on drawText putting the date
  // first, then one space, then the time: a text like "01/05 18:30" gives "18:30". A change to
  // that format would alter the heading and the card's spoken label.
  const time = drawText(draw.drawAt).split(' ')[1];
  // The three counts are shown as they come and are not added up here; the total stands apart, in
  // the label of the same fact, from totals.tickets.
  const counts = `${t('PENDING')} ${totals.pending} · ${t('WON')} ${totals.won} · ${t('LOST')} ${totals.lost}`;
  return (
    <Card testID={id} role="group" aria-label={`${display.lotteryType(draw.lottery, t)} ${time}`}>
      <View style={styles.head}>
        <Text style={[textTheme.titleMedium, styles.name]}>{`${display.lotteryType(draw.lottery, t)}  ${time}`}</Text>
        <StatusBadge text={t(look.key)} tone={look.tone} testID={`${id}-state`} />
      </View>
      {totals.tickets === 0 ? (
        <Text style={[textTheme.bodyMedium, styles.muted]} testID={`${id}-empty`}>
          {t('drawNoBets')}
        </Text>
      ) : (
        <>
          <Fact label={`${t('drawTickets')} ${totals.tickets}`} value={counts} testID={`${id}-counts`} />
          <Fact label={t('drawStakes')} value={moneyLine(totals.stakes)} testID={`${id}-stakes`} />
          <Fact label={t('drawWinningsPaid')} value={moneyLine(totals.paid)} testID={`${id}-paid`} />
          <Text style={[textTheme.bodySmall, styles.muted]}>{t('drawTopNumbers')}</Text>
          {totals.top.map((entry, i) => (
            <View key={`${entry.currency}-${entry.post}-${entry.number}`} style={styles.top} testID={`${id}-top-${i}`}>
              <Text style={[textTheme.labelLarge, styles.number]}>{`${entry.number}  ${t('post')} ${entry.post}`}</Text>
              <Text style={[textTheme.bodyMedium, { color: currencyColors[entry.currency] }]}>
                {t('liabilityOfCap', {
                  liability: formatMoney(fromMinor(entry.liability, entry.currency), entry.currency),
                  cap: formatMoney(fromMinor(entry.cap, entry.currency), entry.currency),
                })}
              </Text>
            </View>
          ))}
        </>
      )}
    </Card>
  );
});

/**
 * The name may shrink, so a long lottery name wraps and leaves the state badge its room. A top row
 * wraps as well, moving the liability below the number when both do not fit on one line.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: AppTheme.spacing.s },
  name: { flexShrink: 1 },
  fact: { gap: AppTheme.spacing.xxs },
  muted: { color: colors.quietText },
  top: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  number: { color: colors.text },
});
