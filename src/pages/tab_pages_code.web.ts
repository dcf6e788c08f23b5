// The later tab pages in the browser: a file of their own, fetched when the
// first of them is to be built (after the home page's first board, or at once
// when its tab is opened), so the start-up file neither carries nor evaluates
// their code.
import type { TabPages, TabPagesCode } from './tab_pages_code.types';

let loaded: TabPages | undefined;
let loading: Promise<TabPages> | undefined;

export function loadTabPages(): Promise<TabPages> {
  loading ??= import('./tab_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      // A failed fetch (the network was gone) may be tried again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const tabPagesNow = (): TabPages | undefined => loaded;

({ loadTabPages, tabPagesNow }) satisfies TabPagesCode;
