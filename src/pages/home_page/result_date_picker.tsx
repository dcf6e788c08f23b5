// The date picker of the day box: 7 January 2005 to today in Cambodia, light theme with the
// app's blue as primary colour; the picker's own texts stay English.
import { DatePicker } from '../../components/date_picker';

export const earliestResultDay = new Date(2005, 0, 7);

export function ResultDatePicker({
  visible,
  date,
  onDismiss,
  onPick,
  latest,
}: {
  visible: boolean;
  date: Date;
  /** The last day that can be picked: today in Cambodia, from the controller. */
  latest: Date;
  onDismiss(): void;
  onPick(date: Date): void;
}) {
  if (!visible) return null;
  const today = latest;
  return (
    // The app's Paper theme (light, primary blue) reaches the picker.
    <DatePicker
      mode="single"
      dateMode="start"
      visible={visible}
      date={date}
      validRange={{ startDate: earliestResultDay, endDate: today }}
      // The year list and the months offered stay inside the range as well.
      startYear={earliestResultDay.getFullYear()}
      endYear={today.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => (picked ? onPick(picked) : onDismiss())}
    />
  );
}
