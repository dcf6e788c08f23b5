import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { GlobalController, Languages } from '../controllers/global_controller';
import { useFind } from '../controllers/registry_context';
import { AppTheme, colors } from '../theme';

/** The two UI languages, under their own fixed labels. */
export const ChooseLanguagePage = observer(function ChooseLanguagePage() {
  const global = useFind(GlobalController);
  return (
    <View style={styles.page} testID="choose-language-page">
      <Button
        mode="contained"
        testID="language-km"
        onPress={() => global.changeLanguage(Languages.khmer.code, Languages.khmer.country)}
      >
        ខ្មែរ
      </Button>
      <Button
        mode="contained"
        testID="language-en"
        onPress={() => global.changeLanguage(Languages.english.code, Languages.english.country)}
      >
        English
      </Button>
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
