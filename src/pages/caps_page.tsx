// The administrators' caps: per lottery, post and currency the most the
// operator stands to lose on one number of a draw. A change holds at once
// for the new bets of every open draw.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import { useSnackBar } from '../components/snack_bar';
import { CapsController } from '../controllers/caps_controller';
import { useController } from '../controllers/registry_context';
import { refusalText } from '../models/refusal_model';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { CapForm, CapTableSection } from './caps_page/cap_form';
import { CapsChoiceSection } from './caps_page/caps_choice_section';

/**
 * The choices and the table section are rendered in every state, so the administrator can pick
 * another lottery even after a failed read. The form needs both a finished load and no error,
 * since it shows and edits the current cap. The spinner looks at loaded alone, not at the error.
 */
export const CapsPage = observer(function CapsPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // This one controller is handed to the choices, the form and the table, which share no other
  // state: a chip pressed above changes what the sections below read, and observer redraws them.
  const controller = useController(CapsController, (registry) => new CapsController(registry));
  const snack = useSnackBar('caps-snack');

  // Both outcomes end in the snack bar; the typed cap and reason are not touched here, as they
  // live in the controller. The form's onSave returns nothing, so the button starts this with void
  // and does not wait for it.
  const save = async () => {
    const reply = await controller.save();
    // A refusal passes through refusalText with both its code and its message, and is shown
    // without a tone or duration, so the snack bar's defaults apply.
    if (reply.isSuccess) snack.show(t('capsSaved'), 'success');
    else snack.show(refusalText(reply.refusal, reply.message, t));
  };

  return (
    <PageScaffold title={t('caps')} onBack={() => navigation.goBack()} testID="caps-page">
      <ScrollView contentContainerStyle={styles.column} tabIndex={0} aria-label={t('caps')} testID="caps-list">
        {controller.error ? (
          <Text style={[textTheme.bodyMedium, styles.failure]} role="alert" testID="caps-error">
            {t('capsUnreadable', { reason: controller.error })}
          </Text>
        ) : null}
        {!controller.loaded ? (
          <ActivityIndicator color={colors.accent} aria-label={t('capsLoading')} testID="caps-loading" />
        ) : null}
        <CapsChoiceSection controller={controller} />
        {controller.loaded && !controller.error ? <CapForm controller={controller} onSave={() => void save()} /> : null}
        <CapTableSection controller={controller} />
      </ScrollView>
      {snack.element}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  failure: { color: colors.failure },
});
