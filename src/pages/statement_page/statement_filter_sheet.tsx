// The filter sheet of the statement: a day range and one kind. Every tap
// changes the edited filter; the list follows on `filter` or `clearFilter`.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BottomSheet, filterActions } from '../../components/bottom_sheet';
import type { StatementController } from '../../controllers/statement_controller';
import { startOfLocalDay } from '../../models/bet_ticket_filter';
import { LedgerKind } from '../../models/ledger_model';
import { AppTheme } from '../../theme';
import { textTheme } from '../../text_theme';
import { FilterChip } from '../bet_history_page/filter_chip';
import { FilterDateButton } from '../bet_history_page/filter_date_button';

/**
 * In days; sets how far before today the first date button starts.
 */
const week = 7;

/**
 * Holds no state of its own: the chips and dates show the controller's filter, and each change
 * goes back through setFilter. The two actions at the bottom receive the controller and onClose
 * from here.
 */
export const StatementFilterSheet = observer(function StatementFilterSheet({
  controller,
  visible,
  onClose,
}: {
  controller: StatementController;
  visible: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // The handlers below copy this object and replace one field, so changing a date keeps the other
  // date and the kind. Pressing the selected kind sets it to undefined, which means a single kind
  // or none can be chosen.
  const filter = controller.filter;
  // Worked out on every render, so a sheet drawn again after midnight starts from the new day.
  const today = startOfLocalDay(new Date());
  // Counts calendar days, and Date carries a day below 1 into the month before: 3 March 2026 gives
  // day -4, which is 24 February. Subtracting hours instead could miss midnight when the clocks
  // change. The date is just the button's initial value; the filter's from stays unset until a day
  // is picked.
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - week);
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      label={t('filter')}
      testID="statement-filter-sheet"
      actions={filterActions({ clear: t('clearFilter'), apply: t('filter') }, controller, onClose)}
    >
      <View style={styles.section}>
        <Text style={textTheme.titleSmall}>{t('date')}</Text>
        <View style={styles.dates}>
          <FilterDateButton
            label={t('from')}
            date={filter.from}
            initial={weekAgo}
            onChange={(from) => controller.setFilter({ ...filter, from })}
            testID="statement-filter-from"
          />
          <FilterDateButton
            label={t('to')}
            date={filter.to}
            initial={today}
            onChange={(to) => controller.setFilter({ ...filter, to })}
            testID="statement-filter-to"
          />
        </View>
      </View>
      <View style={styles.section}>
        <Text style={textTheme.titleSmall}>{t('statementKind')}</Text>
        <View style={styles.chips}>
          {LedgerKind.values.map((kind) => (
            <FilterChip
              key={kind}
              label={t(`ledger${kind}`)}
              selected={filter.kind === kind}
              onPress={() => controller.setFilter({ ...filter, kind: filter.kind === kind ? undefined : kind })}
              testID={`statement-filter-kind-${kind}`}
            />
          ))}
        </View>
      </View>
    </BottomSheet>
  );
});

/**
 * Chips wrap onto further lines because there is one for each ledger kind, while the two dates
 * share one line.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  dates: { flexDirection: 'row', gap: AppTheme.spacing.s },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
});
