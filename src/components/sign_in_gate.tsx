// A page body that follows the sign-in state: a spinner until the first state
// is known, "An error occurred" on a stream error, the sign-in form while
// nobody is signed in, and the page's content for a signed-in user. A sign-in
// therefore replaces the form by the content without any navigation.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useRegistry } from '../controllers/registry_context';
import { type AuthUser, onSignInChanged } from '../services/auth';
import { errorStack } from '../util/errors';
import { palette } from '../theme';
import { textTheme } from '../text_theme';
import { LoginWidget } from './login_widget';

type SignInState =
  { kind: 'waiting' } | { kind: 'error' } | { kind: 'signedIn'; user: AuthUser } | { kind: 'signedOut' };

export function useSignInState(): SignInState {
  const registry = useRegistry();
  const [state, setState] = useState<SignInState>({ kind: 'waiting' });
  useEffect(
    () =>
      onSignInChanged(
        (user) => setState(user ? { kind: 'signedIn', user } : { kind: 'signedOut' }),
        (error) => {
          registry.services.crash.recordError(error, errorStack(error), { reason: 'sign-in state', fatal: false });
          setState({ kind: 'error' });
        },
      ),
    [registry],
  );
  return state;
}

export function SignInGate({ children }: { children: (user: AuthUser) => React.ReactNode }) {
  const state = useSignInState();
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.blue} testID="sign-in-waiting" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={textTheme.bodyLarge} testID="sign-in-error">
            An error occurred
          </Text>
        </View>
      );
    case 'signedOut':
      return <LoginWidget />;
    case 'signedIn':
      return <>{children(state.user)}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
