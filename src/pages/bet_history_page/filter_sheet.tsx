// The filter sheet of the bet history: dates, lottery, result, digits, posts
// and currency. Every tap changes the controller's filter at once; the list
// follows only on `filter` or `clearFilter`, or at the next load.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BottomSheet, filterActions } from '../../components/bottom_sheet';
import type { BetHistoryController } from '../../controllers/bet_history_controller';
import { type BetTicketFilter, startOfLocalDay, togglePostFilter } from '../../models/bet_ticket_filter';
import { BetStatus, Currency, DigitType, LotteryType, PostType } from '../../util/enum';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { FilterChip } from './filter_chip';
import { FilterDateButton } from './filter_date_button';

/**
 * Days between today and the day the `from` picker opens at while it is unset: on 10 May it opens
 * at 3 May.
 */
const week = 7;

/**
 * A heading above chips that wrap onto further lines. The date section is laid out by hand
 * instead, because its two buttons stay on one line.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[textTheme.titleSmall, styles.label]}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/**
 * The filter fields that hold one value or undefined, and the only ones `pick` accepts. With no
 * currency set, a tap on USD stores 'USD' and a second tap stores undefined. `postTypes` is a
 * list, so it goes through `togglePostFilter` instead.
 */
type Single = 'lotteryType' | 'status' | 'digitType' | 'currency';

/**
 * The sheet holds no draft: chips and dates read `controller.filter` and write back through
 * `setFilter`, and `observer` redraws them after a change. Nothing here rolls the taps back when
 * the sheet is dismissed.
 */
export const FilterSheet = observer(function FilterSheet({
  controller,
  visible,
  onClose,
}: {
  controller: BetHistoryController;
  visible: boolean;
  /**
   * Runs on dismissal, and is also handed to `filterActions` with the controller for the two
   * buttons at the bottom.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Reading the filter while rendering is what subscribes the sheet to it. The handlers below work
  // on this render's value.
  const filter = controller.filter;
  // Lays the change over this render's filter and passes on a new object, so the other fields
  // survive. Clearing needs the key to be present: `{ betFrom: undefined }` empties the field,
  // while `{}` leaves it alone. Put changes that belong together into one call, since two calls
  // from the same render both start from the same filter.
  const update = (change: Partial<BetTicketFilter>) => controller.setFilter({ ...filter, ...change });
  /** At most one chip of a row: the selected one empties the field, another replaces it. */
  const pick = <K extends Single>(field: K, value: NonNullable<BetTicketFilter[K]>) =>
    update({ [field]: filter[field] === value ? undefined : value } as Partial<BetTicketFilter>);
  const today = startOfLocalDay(new Date());
  // Counts in calendar days, not milliseconds, so the result stays at local midnight across a
  // clock change. A day below 1 rolls back into the month before: 3 March 2025 gives day -4, which
  // is 24 February.
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - week);

  // Lottery, result and digit chips show translated labels, while posts and currencies show their
  // raw values. The test ids are built from the enum values, so they stay the same in every
  // language.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      label={t('filter')}
      testID="bet-filter-sheet"
      actions={filterActions({ clear: t('clearFilter'), apply: t('filter') }, controller, onClose)}
    >
      <View style={styles.section}>
        <Text style={[textTheme.titleSmall, styles.label]}>{t('date')}</Text>
        <View style={styles.dates}>
          <FilterDateButton
            label={t('from')}
            date={filter.betFrom}
            initial={weekAgo}
            onChange={(betFrom) => update({ betFrom })}
            testID="filter-from"
          />
          <FilterDateButton
            label={t('to')}
            date={filter.betTo}
            initial={today}
            onChange={(betTo) => update({ betTo })}
            testID="filter-to"
          />
        </View>
      </View>
      <Row label={t('lottery')}>
        {LotteryType.values.map((lottery) => (
          <FilterChip
            key={lottery}
            label={t(lottery)}
            selected={filter.lotteryType === lottery}
            onPress={() => pick('lotteryType', lottery)}
            testID={`filter-lottery-${lottery}`}
          />
        ))}
      </Row>
      <Row label={t('result')}>
        {BetStatus.values.map((status) => (
          <FilterChip
            key={status}
            label={t(status)}
            selected={filter.status === status}
            onPress={() => pick('status', status)}
            testID={`filter-status-${status}`}
          />
        ))}
      </Row>
      <Row label={t('digit')}>
        {DigitType.values.map((digits) => (
          <FilterChip
            key={digits}
            label={t(digits)}
            selected={filter.digitType === digits}
            onPress={() => pick('digitType', digits)}
            testID={`filter-digit-${digits}`}
          />
        ))}
      </Row>
      <Row label={t('post')}>
        {PostType.values.map((post) => (
          <FilterChip
            key={post}
            label={post}
            selected={filter.postTypes.includes(post)}
            onPress={() => update({ postTypes: togglePostFilter(filter.postTypes, post) })}
            testID={`filter-post-${post}`}
          />
        ))}
      </Row>
      <Row label={t('currency')}>
        {Currency.values.map((currency) => (
          <FilterChip
            key={currency}
            label={currency}
            selected={filter.currency === currency}
            onPress={() => pick('currency', currency)}
            testID={`filter-currency-${currency}`}
          />
        ))}
      </Row>
    </BottomSheet>
  );
});

/**
 * Only `chips` wraps; `dates` keeps its buttons side by side.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  label: { color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  dates: { flexDirection: 'row', gap: AppTheme.spacing.s },
});
