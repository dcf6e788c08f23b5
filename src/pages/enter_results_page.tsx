// The administrators' "Enter results" page: a draw's digits typed into the
// board's cells, saved as an entry, or typed again by a second administrator
// to confirm and publish them. Reached from the profile.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { PageScaffold } from '../components/page_scaffold';
import { ResultEntryController } from '../controllers/result_entry_controller';
import { useController } from '../controllers/registry_context';
import { AppTheme } from '../theme';
import { DrawPicker } from './enter_results_page/draw_picker';
import { EntryActions } from './enter_results_page/entry_actions';
import { EntryCellsForm } from './enter_results_page/entry_cells';
import { EntryStatusSection } from './enter_results_page/entry_status';

export const EnterResultsPage = observer(function EnterResultsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const controller = useController(ResultEntryController, (registry) => new ResultEntryController(registry));
  return (
    <PageScaffold title={t('enterResults')} onBack={() => navigation.goBack()} testID="enter-results-page">
      <ScrollView
        contentContainerStyle={styles.column}
        // Reachable by keyboard, so the form can be scrolled without a pointer.
        tabIndex={0}
        aria-label={t('enterResults')}
        keyboardShouldPersistTaps="handled"
        testID="enter-results-list"
      >
        <DrawPicker controller={controller} />
        <EntryStatusSection controller={controller} />
        <EntryCellsForm controller={controller} />
        <EntryActions controller={controller} />
      </ScrollView>
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
});
