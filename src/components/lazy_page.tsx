// A page whose code loads the first time it opens: on the web it is a file of
// its own, fetched on demand, so the first screen does not wait for it.
import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** What a page shows while its code is on its way. */
export function PageLoading() {
  return <View style={styles.loading} testID="page-loading" />;
}

/**
 * A failed fetch is thrown to the page's boundary; its "try again" fetches
 * anew (React keeps a lazy component's failure, so a failed one is replaced).
 */
export function lazyPage<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const fetchPage = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          Loaded = fetchPage();
          throw error;
        },
      ),
    );
  let Loaded = fetchPage();
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded {...(props as React.ComponentProps<typeof Loaded>)} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.page },
});
