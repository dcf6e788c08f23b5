// A page body that follows the sign-in state: a spinner until the first state
// is known, "An error occurred" on a stream error, the sign-in form while
// nobody is signed in, and the page's content for a signed-in user. A sign-in
// therefore replaces the form by the content without any navigation.
import React from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { AuthUser } from '../services/auth';
import { colors } from '../theme';
import { textTheme } from '../text_theme';
import { LoginController } from '../controllers/login_controller';
import { useFind } from '../controllers/registry_context';
import { fixedTexts } from '../models/fixed_texts';
import { LoginWidget } from './login_widget';

export const SignInGate = observer(function SignInGate({
  children,
}: {
  children: (user: AuthUser) => React.ReactNode;
}) {
  const state = useFind(LoginController).signInState;
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} testID="sign-in-waiting" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={textTheme.bodyLarge} testID="sign-in-error">
            {fixedTexts.anErrorOccurred}
          </Text>
        </View>
      );
    case 'signedOut':
      return <LoginWidget />;
    case 'signedIn':
      return <>{children(state.user)}</>;
  }
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
