// One audit record: the act, who and when, the subject, what changed, and why.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AuditEntry } from '../../controllers/audit_list_controller';
import { changeText } from '../../models/audit_filter';
import { cambodiaTimeText } from '../../models/player_limits_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { actLabelKey } from './audit_filter_section';

/**
 * Not an observer, unlike the page and the filter: it redraws when its parent renders it again, so
 * a field changed inside the same entry would not redraw it by itself. The reason line is left out
 * when the reason is missing or empty.
 */
export function AuditRecordCard({ entry, index }: { entry: AuditEntry; index: number }) {
  const { t } = useTranslation();
  // Built from the position in the list, not from the record: the top card is audit-record-0 and
  // its act audit-record-0-act, whichever record stands there.
  const id = `audit-record-${index}`;
  // Used twice, as the heading and as the group's accessible name, so both read the same.
  const act = t(actLabelKey(entry.act));
  return (
    <View style={styles.card} role="group" aria-label={act} testID={id}>
      <Text style={textTheme.titleSmall} testID={`${id}-act`}>
        {act}
      </Text>
      <Text style={[textTheme.bodySmall, styles.muted]} testID={`${id}-by`}>
        {t('auditBy', { who: entry.who, time: cambodiaTimeText(entry.at) })}
      </Text>
      <Text style={textTheme.bodyMedium} testID={`${id}-subject`}>
        {entry.subject}
      </Text>
      <Text style={textTheme.bodySmall} testID={`${id}-change`}>
        {changeText(entry.before, entry.after)}
      </Text>
      {entry.reason ? (
        <Text style={textTheme.bodySmall} testID={`${id}-reason`}>
          {t('auditReason', { reason: entry.reason })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radius.l,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.xs,
  },
  muted: { color: colors.quietText },
});
