/*
 * Shows two buttons, one per language, and hands the chosen language's code and country to the
 * shared GlobalController. The page keeps no state and does not navigate: whatever follows a
 * choice comes from changeLanguage. The labels come from fixedTexts and not from the translations,
 * so they read the same whichever language is active.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../components/primary_button';
import { GlobalController, Languages } from '../controllers/global_controller';
import { useFind } from '../controllers/registry_context';
import { fixedTexts } from '../models/fixed_texts';
import { AppTheme, colors } from '../theme';

/** The two UI languages, under their own fixed labels. */
export const ChooseLanguagePage = observer(function ChooseLanguagePage() {
  const global = useFind(GlobalController);
  return (
    <View style={styles.page} testID="choose-language-page">
      <PrimaryButton
        label={fixedTexts.khmer}
        onPress={() => global.changeLanguage(Languages.khmer.code, Languages.khmer.country)}
        testID="language-km"
      />
      <PrimaryButton
        label={fixedTexts.english}
        onPress={() => global.changeLanguage(Languages.english.code, Languages.english.country)}
        testID="language-en"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.spacing.m,
  },
});
