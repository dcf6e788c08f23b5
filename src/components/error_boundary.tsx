// Errors raised while building a screen: printed, recorded as not fatal, and
// the screen offers to try again instead of going blank. Each page has a
// boundary of its own, so one broken page leaves the tabs and the other pages going.
import { useNavigation } from '@react-navigation/native';
import React, { createContext, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fixedTexts } from '../models/fixed_texts';
import type { CrashReporter } from '../services/crash.types';
import { AppTheme, colors } from '../theme';
import { fontFamily } from '../text_theme';
import { PageScaffold } from './page_scaffold';

interface Props {
  crash: CrashReporter;
  children: React.ReactNode;
  /** What stands in for the children after a failure; `retry` builds them again. */
  renderFailure?: (retry: () => void) => React.ReactNode;
}

export class ErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.crash.recordUiError(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.renderFailure ? this.props.renderFailure(this.retry) : <FailureText retry={this.retry} />;
  }
}

function FailureText({ retry }: { retry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text} onPress={retry} accessibilityRole="button" testID="error-retry">
        {fixedTexts.tapToTryAgain}
      </Text>
    </View>
  );
}

/** A failed pushed page keeps its way back; a failed tab page keeps the bar below it. */
function PageFailure({ retry }: { retry: () => void }) {
  const navigation = useNavigation();
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <PageScaffold title="" onBack={onBack} testID="page-failure">
      <FailureText retry={retry} />
    </PageScaffold>
  );
}

const UiErrorContext = createContext<CrashReporter | null>(null);

/** Where the page boundaries below send what they catch; the app object provides it. */
export const UiErrorReporter = UiErrorContext.Provider;

function PageBoundary({ children }: { children: React.ReactNode }) {
  const crash = useContext(UiErrorContext);
  if (!crash) throw new Error('A page boundary outside UiErrorReporter');
  return (
    <ErrorBoundary crash={crash} renderFailure={(retry) => <PageFailure retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

/** The page inside a boundary of its own. Made once per page, where the navigators are set up. */
export function withPageBoundary<P extends object>(Page: React.ComponentType<P>): React.ComponentType<P> {
  function BoundedPage(props: P) {
    return (
      <PageBoundary>
        <Page {...props} />
      </PageBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${Page.displayName ?? Page.name})`;
  return BoundedPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { fontFamily, color: colors.failure, fontSize: 16, textAlign: 'center', padding: AppTheme.spacing.l },
});

/** Shown when start-up could not bring the app up (for example no Firebase). */
export function StartupFailure() {
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.text}>{fixedTexts.couldNotStart}</Text>
    </View>
  );
}
