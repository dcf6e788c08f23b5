// A page whose code loads the first time it opens: on the web it is a file of
// its own, fetched on demand, so the first screen does not wait for it.
import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

export function lazyPage<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={styles.loading} testID="page-loading" />}>
        <Loaded {...(props as React.ComponentProps<typeof Loaded>)} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.page },
});
