// Saving the typed digits as an entry, or confirming them against another
// administrator's entry, and what the endpoint answered.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PrimaryButton } from '../../components/primary_button';
import { SecondaryButton } from '../../components/secondary_button';
import type { EntryOutcome, ResultEntryController } from '../../controllers/result_entry_controller';
import type { TranslationKey } from '../../models/app_translation';
import { refusalText } from '../../models/refusal_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';

/**
 * Shows the controller's last outcome as a line of text, a spinner while it is busy, and the
 * buttons that start enter and confirm. Whatever those calls return is dropped with void: the
 * answer comes back through controller.outcome, which the observer reads and outcomeText puts into
 * words. The switch has no default, so under strict null checks a new kind of outcome does not
 * compile until it is given a text.
 */
function outcomeText(outcome: EntryOutcome, t: (key: TranslationKey) => string): string {
  switch (outcome.kind) {
    case 'saved':
      return t('entrySaved');
    case 'published':
      return t('entryPublished');
    case 'mismatch':
      return t('entryMismatch');
    case 'refused':
      return refusalText(outcome.refusal, outcome.message, t);
  }
}

export const EntryActions = observer(function EntryActions({ controller }: { controller: ResultEntryController }) {
  const { t } = useTranslation();
  const { outcome } = controller;
  // A mismatch counts as a failure just as a refusal does: both take the failure colour and the
  // alert role, while saved and published take the quieter status role. Without an outcome this is
  // false, and no line is drawn.
  const failed = outcome?.kind === 'refused' || outcome?.kind === 'mismatch';
  return (
    <View style={styles.section}>
      {outcome ? (
        <Text
          style={[textTheme.bodyMedium, { color: failed ? colors.failure : colors.success }]}
          role={failed ? 'alert' : 'status'}
          testID="entry-outcome"
        >
          {outcomeText(outcome, t)}
        </Text>
      ) : null}
      {controller.busy ? <ActivityIndicator color={colors.accent} testID="entry-busy" /> : null}
      <View style={styles.buttons}>
        <SecondaryButton label={t('saveEntry')} onPress={() => void controller.enter()} testID="entry-save" />
        <PrimaryButton label={t('confirmEntry')} onPress={() => void controller.confirm()} testID="entry-confirm" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: AppTheme.spacing.s },
});
