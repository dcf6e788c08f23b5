// The root component, registered the moment the bundle has loaded. On Android
// the native host asks for "main" as soon as the bundle is in, long before
// Firebase, the device token, the preferences and the fonts are ready, so the
// root cannot wait for them: it shows a quiet start-up screen until start-up
// resolves, then the app, or the start-up failure message.
import { registerRootComponent } from 'expo';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StartupFailure } from './components/error_boundary';
import { colors } from './theme';

type Outcome = { kind: 'pending' } | { kind: 'ready'; app: React.ReactElement } | { kind: 'failed' };

/** Resolves once the next frame has been painted: after the next animation frame and the task that follows it. */
export function afterNextPaint(): Promise<void> {
  const nextFrame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 0));
  return new Promise((resolve) => nextFrame(() => setTimeout(resolve, 0)));
}

export interface StartupRoot {
  showApp(app: React.ReactElement): void;
  showFailure(): void;
  /** Resolves once the app's first frame is on screen (never, if start-up fails first). */
  firstFrame: Promise<void>;
}

/** Registers "main" at once; the returned handle decides what it shows. */
export function registerStartupRoot(): StartupRoot {
  const outcome = observable.box<Outcome>({ kind: 'pending' }, { deep: false });
  let markFirstFrame: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => (markFirstFrame = resolve));
  const Root = observer(function Root() {
    const current = outcome.get();
    const shown = current.kind === 'ready';
    useEffect(() => {
      if (!shown) return;
      // The app's first render has been committed; it is on screen once the next frame is painted.
      void afterNextPaint().then(markFirstFrame);
    }, [shown]);
    switch (current.kind) {
      case 'pending':
        return <View style={styles.quiet} testID="startup-screen" />;
      case 'ready':
        return current.app;
      case 'failed':
        return <StartupFailure />;
    }
  });
  registerRootComponent(Root);
  return {
    // A failure stays on screen: an app that starts after it would not work.
    showApp: (app) =>
      runInAction(() => {
        if (outcome.get().kind === 'pending') outcome.set({ kind: 'ready', app });
      }),
    showFailure: () => runInAction(() => outcome.set({ kind: 'failed' })),
    firstFrame,
  };
}

const styles = StyleSheet.create({
  quiet: { flex: 1, backgroundColor: colors.page },
});
