// The filter sheet of the bet history: dates, lottery, result, digits, posts
// and currency. Every tap changes the controller's filter at once; the list
// follows only on `filter` or `clearFilter`, or at the next load.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { BottomSheet, filterActions } from '../../components/bottom_sheet';
import type { BetHistoryController } from '../../controllers/bet_history_controller';
import { type BetTicketFilter, togglePostFilter } from '../../models/bet_ticket_filter';
import { BetStatus, Currency, DigitType, LotteryType, PostType } from '../../util/enum';
import { FilterChip } from './filter_chip';
import { DateRow, Row, SingleRow } from './filter_rows';

/**
 * The fields that hold one value or none, which pick can empty with undefined. The posts are a
 * list and go through togglePostFilter instead, and the dates go straight to update.
 */
type Single = 'lotteryType' | 'status' | 'digitType' | 'currency';

/**
 * The sheet keeps no draft of the choices, so closing it by onDismiss does not undo them: they are
 * already in the controller. Visibility belongs to the parent, which is told through onClose.
 */
export const FilterSheet = observer(function FilterSheet({
  controller,
  visible,
  onClose,
}: {
  controller: BetHistoryController;
  visible: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Read while rendering, so the observer draws the chips again once setFilter has replaced the
  // filter.
  const filter = controller.filter;
  // Lays the change over the filter of this render and hands over a new object. A key present with
  // the value undefined overwrites the old one, and this is how pick clears a field: with currency
  // USD selected, tapping USD sends currency undefined, while tapping KHR sends KHR. Two updates
  // from the same render would both start from the same filter, so the second would drop the
  // first; changes that belong together go into one call.
  const update = (change: Partial<BetTicketFilter>) => controller.setFilter({ ...filter, ...change });
  /** At most one chip of a row: the selected one empties the field, another replaces it. */
  const pick = <K extends Single>(field: K, value: NonNullable<BetTicketFilter[K]>) =>
    update({ [field]: filter[field] === value ? undefined : value } as Partial<BetTicketFilter>);

  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      label={t('filter')}
      testID="bet-filter-sheet"
      actions={filterActions({ clear: t('clearFilter'), apply: t('filter') }, controller, onClose)}
    >
      <DateRow filter={filter} update={update} />
      <SingleRow
        label={t('lottery')}
        values={LotteryType.values}
        selected={filter.lotteryType}
        labelOf={(lottery) => t(lottery)}
        onPick={(lottery) => pick('lotteryType', lottery)}
        testPrefix="filter-lottery"
      />
      <SingleRow
        label={t('result')}
        values={BetStatus.values}
        selected={filter.status}
        labelOf={(status) => t(status)}
        onPick={(status) => pick('status', status)}
        testPrefix="filter-status"
      />
      <SingleRow
        label={t('digit')}
        values={DigitType.values}
        selected={filter.digitType}
        labelOf={(digits) => t(digits)}
        onPick={(digits) => pick('digitType', digits)}
        testPrefix="filter-digit"
      />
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
      <SingleRow
        label={t('currency')}
        values={Currency.values}
        selected={filter.currency}
        labelOf={(currency) => currency}
        onPick={(currency) => pick('currency', currency)}
        testPrefix="filter-currency"
      />
    </BottomSheet>
  );
});
