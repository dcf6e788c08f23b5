// A date button of the filter sheet and its picker: 1 January 2024 to today.
// A set date shows as dd-MM-yyyy on blue; cancelling the picker empties it.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DatePicker } from '../../components/date_picker';
import { ToggleButton } from '../../components/secondary_button';
import { startOfLocalDay } from '../../models/bet_ticket_filter';
import { formatDay } from '../../util/format';
import { AppTheme, colors } from '../../theme';

/**
 * Months count from 0, so (2024, 0, 1) is 1 January, at local midnight. It bounds both the
 * picker's valid range and its list of years.
 */
export const earliestBetDay = new Date(2024, 0, 1);

export function FilterDateButton({
  label,
  date,
  initial,
  onChange,
  testID,
}: {
  label: string;
  date: Date | undefined;
  /** Where the picker starts while no date is set. */
  initial: Date;
  onChange: (date: Date | undefined) => void;
  testID: string;
}) {
  // The picker is mounted only while this is true, so each opening starts afresh from `date ??
  // initial`.
  const [open, setOpen] = useState(false);
  // Read at each render, so the upper limit follows the clock past midnight at the next redraw.
  const today = new Date();
  // As a constant test of a parameter that is not reassigned, this also narrows `date` for the
  // `formatDay` calls below.
  const set = date !== undefined;
  return (
    <>
      <ToggleButton
        selected={set}
        idleColor={colors.mutedText}
        label={set ? formatDay(date) : label}
        icon="calendar"
        onPress={() => setOpen(true)}
        style={styles.button}
        accessibilityLabel={set ? `${label}: ${formatDay(date)}` : label}
        testID={testID}
      />
      {open ? (
        <DatePicker
          mode="single"
          visible
          date={date ?? initial}
          validRange={{ startDate: earliestBetDay, endDate: today }}
          startYear={earliestBetDay.getFullYear()}
          endYear={today.getFullYear()}
          onDismiss={() => {
            setOpen(false);
            onChange(undefined);
          }}
          onConfirm={({ date: picked }) => {
            setOpen(false);
            // A confirmation can arrive without a date, which empties the field just as a
            // dismissal does.
            onChange(picked ? startOfLocalDay(picked) : undefined);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * With flex 1 the two buttons of the sheet's date row share its width equally.
 */
const styles = StyleSheet.create({ button: { flex: 1, borderRadius: AppTheme.radius.m } });
