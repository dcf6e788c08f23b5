// What the draw's entry stands at: the cells waiting for a second
// administrator and who entered them (never their digits), the cells
// published, and the last confirmation that differed, cell by cell.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ResultEntryController } from '../../controllers/result_entry_controller';
import { entryCells } from '../../models/result_entry_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Sorts the lottery's cells into those entered and those published, then draws each group as a
 * line of text, with the last mismatch below. An unreadable status adds an error line but does not
 * replace the rest, which is still drawn from whatever status holds. So status.entered and
 * status.published must be objects even then, as the in checks throw on undefined.
 */
export const EntryStatusSection = observer(function EntryStatusSection({
  controller,
}: {
  controller: ResultEntryController;
}) {
  const { t } = useTranslation();
  const { status, statusError } = controller;
  // Both filters below run over this list, so the lines follow its order whatever the key order of
  // the maps, and a key that is not a cell of this lottery is left out.
  const order = entryCells(controller.lottery).map((c) => c.field);
  const waiting = order.filter((field) => field in status.entered);
  // The Set drops repeated names and keeps the order of first appearance: cells entered by X, Y
  // and X give "X, Y".
  const who = [...new Set(waiting.map((field) => status.entered[field].byName))].join(', ');
  const published = order.filter((field) => field in status.published);
  // For a mismatched cell, a null or undefined entered value shows the "not entered" text, while
  // an empty string would be shown as it is. An empty enteredBy, by contrast, does become a dash.
  const mismatch = status.mismatch;
  return (
    <View style={styles.section} testID="entry-status">
      {statusError ? (
        <Text style={[textTheme.bodyMedium, styles.failure]} role="alert" testID="entry-status-error">
          {`${t('entryStatusUnreadable')}: ${statusError}`}
        </Text>
      ) : null}
      <Text style={textTheme.bodyMedium} testID="entry-waiting">
        {waiting.length > 0 ? t('entryWaiting', { cells: waiting.join(' '), who }) : t('entryNothingWaiting')}
      </Text>
      {published.length > 0 ? (
        <Text style={textTheme.bodyMedium} testID="entry-published">
          {t('entryPublishedCells', {
            cells: published.map((field) => `${field} ${status.published[field]}`).join(' · '),
          })}
        </Text>
      ) : null}
      {mismatch ? (
        <View style={styles.mismatch} role="alert" testID="entry-mismatch">
          <Text style={[textTheme.bodyMedium, styles.failure]}>{t('entryMismatch')}</Text>
          {mismatch.cells.map((cell) => (
            <Text key={cell.field} style={textTheme.bodyMedium} testID={`entry-mismatch-${cell.field}`}>
              {t('entryMismatchCell', {
                field: cell.field,
                entered: cell.entered ?? t('entryNotEntered'),
                enteredBy: mismatch.enteredBy || '—',
                confirmed: cell.confirmed,
                confirmedBy: mismatch.confirmedBy,
              })}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.xs },
  mismatch: {
    gap: AppTheme.spacing.xs,
    padding: AppTheme.spacing.s,
    borderRadius: AppTheme.radius.m,
    borderWidth: 1,
    borderColor: colors.failure,
  },
  failure: { color: colors.failure },
});
