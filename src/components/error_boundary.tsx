// Errors raised while building a screen: printed, recorded as not fatal, and
// the screen offers to try again instead of going blank.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CrashReporter } from '../services/crash.types';
import { palette } from '../theme';
import { fontFamily } from '../text_theme';

interface Props {
  crash: CrashReporter;
  children: React.ReactNode;
}

export class ErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.crash.recordUiError(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text} onPress={() => this.setState({ failed: false })} testID="error-retry">
          An error occurred. Tap to try again.
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageBackground },
  text: { fontFamily, color: palette.red, fontSize: 16, textAlign: 'center', padding: 24 },
});

/** Shown when start-up could not bring the app up (for example no Firebase). */
export function StartupFailure() {
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.text}>Varomi could not start. Please check your connection and open the app again.</Text>
    </View>
  );
}
