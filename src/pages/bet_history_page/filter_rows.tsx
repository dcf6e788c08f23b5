// The rows of the bet history's filter sheet: a labelled row of chips, the
// dates, and a row of which at most one chip is on.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import type { BetTicketFilter } from '../../models/bet_ticket_filter';
import { startOfLocalDay } from '../../models/bet_ticket_filter';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { FilterChip } from './filter_chip';
import { FilterDateButton } from './filter_date_button';

const week = 7;

export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[textTheme.titleSmall, styles.label]}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/** From and to; an empty one opens on a week ago and on today. */
export function DateRow({
  filter,
  update,
}: {
  filter: BetTicketFilter;
  update(change: Partial<BetTicketFilter>): void;
}) {
  const { t } = useTranslation();
  const today = startOfLocalDay(new Date());
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - week);
  return (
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
  );
}

/** A row of which at most one chip is on. */
export function SingleRow<V extends string>({
  label,
  values,
  selected,
  labelOf,
  onPick,
  testPrefix,
}: {
  label: string;
  values: readonly V[];
  selected: V | undefined;
  labelOf(value: V): string;
  onPick(value: V): void;
  testPrefix: string;
}) {
  return (
    <Row label={label}>
      {values.map((value) => (
        <FilterChip
          key={value}
          label={labelOf(value)}
          selected={selected === value}
          onPress={() => onPick(value)}
          testID={`${testPrefix}-${value}`}
        />
      ))}
    </Row>
  );
}

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  label: { color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  dates: { flexDirection: 'row', gap: AppTheme.spacing.s },
});
