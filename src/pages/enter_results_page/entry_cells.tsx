// The draw's cells laid out as on its board, post by post; a cell takes
// digits only, never more than its width, and says so while it is short.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import type { ResultEntryController } from '../../controllers/result_entry_controller';
import { type EntryCell, entryRows } from '../../models/result_entry_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Builds a text field for each cell that entryRows gives for the controller's lottery, with a
 * reason field under them. Typed text is not kept here: typeCell and typeReason pass it to the
 * controller, and the inputs show what the controller then holds. The cell's field name ties it
 * together, as the key into controller.cells, the name looked up in controller.unfinished and the
 * end of the test ID.
 */
interface CellProps {
  controller: ResultEntryController;
  post: string;
  cell: EntryCell;
}

const Cell = observer(function Cell({ controller, post, cell }: CellProps) {
  const { t } = useTranslation();
  const { field, digits } = cell;
  // One flag drives both the input's error look and the help line below it, so the two cannot
  // disagree.
  const short = controller.unfinished.includes(field);
  // A cell of up to 3 digits gets the 96 wide box and one of 4 or more the 160 wide one. A field
  // without a value in cells falls back to an empty string, which keeps the input controlled.
  return (
    <View style={digits > 3 ? styles.wide : styles.cell}>
      <Text style={[textTheme.bodySmall, styles.muted]}>{t('entryCellDigits', { digits })}</Text>
      <TextInput
        mode="outlined"
        dense
        value={controller.cells[field] ?? ''}
        onChangeText={(text) => controller.typeCell(field, text)}
        keyboardType="number-pad"
        maxLength={digits}
        error={short}
        accessibilityLabel={t('entryCellLabel', { post, field, digits })}
        testID={`entry-cell-${field}`}
      />
      {short ? (
        <HelperText type="error" testID={`entry-cell-${field}-short`}>
          {t('refusalResultCellLength', { field, digits })}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * Rows are keyed by post and cells by field, so each must be unique among its siblings, or React
 * could carry one input over to another.
 */
export const EntryCellsForm = observer(function EntryCellsForm({ controller }: { controller: ResultEntryController }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section} role="group" aria-label={t('entryCells')}>
      <Text style={textTheme.titleMedium} role="heading">
        {t('entryCells')}
      </Text>
      {entryRows(controller.lottery).map((row) => (
        <View key={row.post} style={styles.row} testID={`entry-row-${row.post}`}>
          <Text style={[textTheme.labelLarge, styles.post]}>{`${t('post')} ${row.post}`}</Text>
          <View style={styles.cells}>
            {row.cells.map((cell) => (
              <Cell key={cell.field} controller={controller} post={row.post} cell={cell} />
            ))}
          </View>
        </View>
      ))}
      <TextInput
        mode="outlined"
        label={t('entryReason')}
        value={controller.reason}
        onChangeText={(text) => controller.typeReason(text)}
        accessibilityLabel={t('entryReason')}
        testID="entry-reason"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  row: { gap: AppTheme.spacing.xs },
  post: { color: colors.text },
  muted: { color: colors.quietText },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.s },
  cell: { width: 96 },
  wide: { width: 160 },
});
