// The administrators' audit trail: every act of an administrator or of the
// operator, live, newest first, filtered by act, person and day.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { AuditListController } from '../controllers/audit_list_controller';
import { useController } from '../controllers/registry_context';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { AuditFilterSection } from './audit_page/audit_filter_section';
import { AuditRecordCard } from './audit_page/audit_record_card';

/**
 * The parts are decided independently. The error does not hide the records, so entries already
 * held stay readable below it, and the spinner depends on loaded alone, so it can stand beside an
 * error. The empty text needs all three: loaded, no error and no entries; otherwise a failed read
 * would look like an empty trail. Cards are keyed by the entry's id, so a new record on top moves
 * the others without remounting them, while their index, and with it their test ids, shifts by
 * one.
 */
export const AuditPage = observer(function AuditPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(AuditListController, (registry) => new AuditListController(registry));
  // Read during the render of an observer, which is what makes the page follow the live list;
  // reading them outside the component would lose the updates.
  const { entries, loaded, error } = controller;

  return (
    <PageScaffold title={t('auditTrail')} onBack={() => navigation.goBack()} testID="audit-page">
      <ScrollView
        contentContainerStyle={styles.column}
        // Reachable by keyboard, so the list can be scrolled without a pointer.
        tabIndex={0}
        aria-label={t('auditTrail')}
        testID="audit-list"
      >
        <AuditFilterSection controller={controller} />
        {error ? (
          <Text style={[textTheme.bodyMedium, styles.failure]} role="alert" testID="audit-error">
            {t('auditUnreadable', { reason: error })}
          </Text>
        ) : null}
        {!loaded ? (
          <ActivityIndicator color={colors.accent} aria-label={t('auditLoading')} testID="audit-loading" />
        ) : null}
        {loaded && !error && entries.length === 0 ? (
          <Text style={[textTheme.bodyMedium, styles.muted]} testID="audit-none">
            {t('auditNone')}
          </Text>
        ) : null}
        {entries.map((entry, index) => (
          <AuditRecordCard key={entry.id} entry={entry} index={index} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  muted: { color: colors.quietText },
  failure: { color: colors.failure },
});
