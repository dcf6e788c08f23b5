// The sign-in form as a page of its own, opened before a bet; after a Google
// sign-in it makes way for the page it was given.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { LoginWidget } from '../components/login_widget';
import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme';
import { textTheme } from '../text_theme';

export function LoginPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="login-page">
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} testID="back-button" /> : null}
        <Appbar.Content title={t('login')} titleStyle={[textTheme.titleLarge, styles.title]} />
        {/* Keeps the title centred against the back button. */}
        {navigation.canGoBack() ? <Appbar.Action icon="blank" disabled /> : null}
      </Appbar.Header>
      <LoginWidget nextPage={route.params?.nextPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.surface },
  title: { textAlign: 'center' },
});
