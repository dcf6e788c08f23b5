// The administrators' filter sheet: the day range, and chips for type,
// currency and status. Every choice changes the controller's filter at once;
// "Filter" and "Clear Filter" load the list again.
import MaterialCommunityIcons from '../../components/icon_font';
import { subDays } from 'date-fns/subDays';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { BottomSheet, filterActions } from '../../components/bottom_sheet';
import { DatePicker } from '../../components/date_picker';
import { ToggleButton } from '../../components/secondary_button';
import type { ManageTransactionsController } from '../../controllers/manage_transactions_controller';
import type { PaymentTransactionFilter } from '../../models/payment_transaction_filter';
import { display } from '../../models/enum_display';
import { fixedTexts } from '../../models/fixed_texts';
import { Currency, TransactionStatus, TransactionType } from '../../util/enum';
import { formatDay } from '../../util/format';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Months count from zero in the Date constructor, so this is 1 January 2024 at local midnight.
 * RangeEndPicker uses it both as the first selectable day and for the first year it offers, so
 * moving it shifts the two together.
 */
export const earliestTransactionDay = new Date(2024, 0, 1);
const dateIconSize = 18;

/**
 * A single-choice row that keeps no state of its own: a press only reports through onToggle, and
 * the highlight moves once the caller passes the new value back. The type parameter ties members,
 * value, label and onToggle to one set of strings, so a currency cannot end up in the status row.
 */
function ChipRow<M extends string>({
  title,
  members,
  value,
  label,
  onToggle,
  testID,
}: {
  title: string;
  members: readonly M[];
  value: M | undefined;
  label(member: M): string;
  /**
   * Receives undefined when the chosen chip is pressed again, which is how a restriction is
   * lifted. With PENDING chosen, pressing PENDING reports undefined, while pressing another status
   * reports that status.
   */
  onToggle(member: M | undefined): void;
  testID: string;
}) {
  return (
    <View style={styles.section}>
      <Text style={[textTheme.titleSmall, styles.heading]}>{title}</Text>
      <View style={styles.chips}>
        {members.map((member) => {
          // An undefined value equals no member, so an unrestricted row shows no chip as chosen.
          // The same flag drives the colours, the accessibility state and what a press reports,
          // which keeps the three in step.
          const chosen = member === value;
          return (
            <Chip
              key={member}
              mode="outlined"
              selected={chosen}
              showSelectedCheck={false}
              style={[styles.chip, chosen ? styles.chosenChip : null]}
              textStyle={{ color: chosen ? colors.onFill : colors.text }}
              onPress={() => onToggle(chosen ? undefined : member)}
              accessibilityState={{ selected: chosen }}
              testID={`${testID}-${member}`}
            >
              {label(member)}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Until a day is set the button shows its label; afterwards the day replaces the label on screen.
 * The accessibility label then carries both, because the day alone would not tell a listener which
 * end of the range it belongs to.
 */
function DateButton({ label, date, onPress, testID }: { label: string; date?: Date; onPress(): void; testID: string }) {
  const set = date !== undefined;
  return (
    <ToggleButton
      selected={set}
      color={colors.strongAccent}
      idleColor={colors.quietText}
      idleBorderColor={colors.strongBorder}
      label={set ? formatDay(date) : label}
      icon={() => (
        <MaterialCommunityIcons name="calendar" size={dateIconSize} color={set ? colors.onFill : colors.quietText} />
      )}
      onPress={onPress}
      style={styles.dateButton}
      accessibilityLabel={set ? `${label} ${formatDay(date)}` : label}
      testID={testID}
    />
  );
}

/** The calendar for the day range's end being picked; dismissed, it empties that end. */
function RangeEndPicker({
  picking,
  filter,
  change,
  onDone,
}: {
  /**
   * Selects which end is read for the opening day and which end is written on confirm or dismiss;
   * the other end is left as it is.
   */
  picking: 'from' | 'to';
  filter: PaymentTransactionFilter;
  change(edit: (f: PaymentTransactionFilter) => void): void;
  onDone(): void;
}) {
  // Taken afresh on each render and used twice: as the fallback for the opening day and as the
  // last selectable day, so the calendar offers no future days.
  const today = new Date();
  // Only the day the calendar opens on; nothing reaches the filter until the picker is confirmed
  // or dismissed. With no ends set and today being 15 March, "from" opens on 8 March and "to" on
  // 15 March.
  const initial = picking === 'from' ? (filter.fromDate ?? subDays(today, 7)) : (filter.toDate ?? today);
  return (
    <DatePicker
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: earliestTransactionDay, endDate: today }}
      startYear={earliestTransactionDay.getFullYear()}
      endYear={today.getFullYear()}
      onDismiss={() => {
        // Leaving the calendar without confirming clears this end even if it held a day before, so
        // dismissing is not a way to keep the old value.
        change((f) => (picking === 'from' ? (f.fromDate = undefined) : (f.toDate = undefined)));
        // Tells FilterSheet to reset its picking state, which unmounts this calendar. Both ways
        // out must call it, since visible is fixed to true here and nothing else in this component
        // hides the calendar.
        onDone();
      }}
      onConfirm={({ date }) => {
        change((f) => (picking === 'from' ? (f.fromDate = date) : (f.toDate = date)));
        onDone();
      }}
    />
  );
}

/**
 * The sheet and its calendar are siblings: a date button sets picking, which mounts
 * RangeEndPicker, and the picker's onDone clears it again. The chosen values live in the
 * controller's filter, not here, so closing the sheet through onClose undoes none of them.
 */
export const FilterSheet = observer(function FilterSheet({
  controller,
  visible,
  onClose,
}: {
  controller: ManageTransactionsController;
  visible: boolean;
  onClose(): void;
}) {
  const { t } = useTranslation();
  // Null means no calendar is shown. One value for both ends, instead of a flag for each, makes it
  // impossible to have both calendars open at once.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // The fields for the buttons and chips are read from this object during the observer's render
  // and handed down as plain values, which is why ChipRow and DateButton need not be observers
  // themselves.
  const filter = controller.filter;
  // The one path by which chips and calendar edit the filter: they pass a function that sets a
  // field, and the controller decides how to apply it.
  const change = (edit: (f: PaymentTransactionFilter) => void) => controller.changeFilter(edit);

  return (
    <>
      <BottomSheet
        visible={visible}
        onDismiss={onClose}
        label={t('filter')}
        testID="filter-sheet"
        actions={filterActions({ clear: t('clearFilter'), apply: t('filter') }, controller, onClose)}
      >
        <Text style={[textTheme.titleSmall, styles.heading]}>{t('date')}</Text>
        <View style={styles.row}>
          <DateButton
            label={t('from')}
            date={filter.fromDate}
            onPress={() => setPicking('from')}
            testID="filter-from"
          />
          <DateButton label={t('to')} date={filter.toDate} onPress={() => setPicking('to')} testID="filter-to" />
        </View>
        <ChipRow
          title={fixedTexts.transactionTypeHeading}
          members={TransactionType.values}
          value={filter.type}
          label={(m) => display.transactionType(m, t)}
          onToggle={(m) => change((f) => (f.type = m))}
          testID="filter-type"
        />
        <ChipRow
          title={fixedTexts.currencyHeading}
          members={Currency.values}
          value={filter.currency}
          label={(m) => m}
          onToggle={(m) => change((f) => (f.currency = m))}
          testID="filter-currency"
        />
        <ChipRow
          title={fixedTexts.transactionStatusHeading}
          members={TransactionStatus.values}
          value={filter.status}
          label={(m) => display.transactionStatus(m, t)}
          onToggle={(m) => change((f) => (f.status = m))}
          testID="filter-status"
        />
      </BottomSheet>
      {picking ? (
        <RangeEndPicker picking={picking} filter={filter} change={change} onDone={() => setPicking(null)} />
      ) : null}
    </>
  );
});

/**
 * Order matters where these are combined: chosenChip follows chip in the style array, so its
 * background wins over the surface colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.spacing.s },
  section: { gap: AppTheme.spacing.s },
  heading: { color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  chip: { backgroundColor: colors.surface },
  chosenChip: { backgroundColor: colors.strongAccent, borderColor: colors.strongAccent },
  dateButton: { flex: 1 },
});
