// The tab shell's first frame builds the tab bar and the home page only. The
// other tab pages are built right after the home page has painted its first
// board (or found it has none to show), one page per task so that no single
// task holds the screen, and a tab opened before that is built at once (as
// soon as its code is there). Once built, a page stays built for the rest of
// the run.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { afterPaint } from './after_paint';
import { PageLoading } from './lazy_page';

/** Which of the held-back tab pages may be built by now. */
export class TabMounting {
  /** The home page has painted its first board, or settled without one. */
  boardShown = false;
  /** The held-back pages not built yet, in the order of the tabs; the first one is built next. */
  waiting: readonly symbol[] = [];

  constructor() {
    makeObservable(this, {
      boardShown: observable,
      waiting: observableRef,
      boardPainted: action,
      join: action,
      leave: action,
    });
  }

  boardPainted(): void {
    this.boardShown = true;
  }

  join(page: symbol): void {
    if (!this.waiting.includes(page)) this.waiting = [...this.waiting, page];
  }

  /** The page is built and painted (or gone): the next one's turn. */
  leave(page: symbol): void {
    this.waiting = this.waiting.filter((other) => other !== page);
  }

  mayBuild(page: symbol): boolean {
    return this.boardShown && this.waiting[0] === page;
  }
}

const TabMountingContext = createContext<TabMounting | null>(null);

export function TabMountingProvider({ value, children }: { value: TabMounting; children: React.ReactNode }) {
  return <TabMountingContext.Provider value={value}>{children}</TabMountingContext.Provider>;
}

/**
 * Tells the shell, once `settled` is true and the frame showing it has been
 * painted, that the held-back tab pages may be built. Outside a shell it does
 * nothing.
 */
export function useReportFirstBoard(settled: boolean): void {
  const mounting = useContext(TabMountingContext);
  useEffect(() => {
    if (!settled || !mounting || mounting.boardShown) return;
    return afterPaint(() => mounting.boardPainted());
  }, [settled, mounting]);
}

/** A page whose code may come later: in the browser, a file fetched on demand. */
export interface PageCode {
  /** The page, if its code is here. */
  now(): React.ComponentType | undefined;
  /** Fetches the page's code; a failed fetch may be tried again. */
  load(): Promise<React.ComponentType>;
}

/**
 * A tab page held back until its turn after the first board (in the order of
 * the tabs), or until its tab is opened, whichever comes first. Without a
 * shell around it, it is built at once. Its code is fetched when it is first
 * wanted; until then an open tab shows the loading page the pushed pages
 * show, and a fetch that fails while the tab is open is thrown to the page's
 * boundary, which offers to try again. A page whose fetch failed while hidden
 * lets the next one have its turn and tries again when its tab is opened.
 */
export function heldBackTab(code: PageCode, name: string): React.ComponentType {
  function HeldBackTab() {
    const mounting = useContext(TabMountingContext);
    const [id] = useState(() => Symbol('heldBackTab'));
    const focused = useIsFocused();
    const focusedNow = useRef(focused);
    focusedNow.current = focused;
    const [fetched, setFetched] = useState<{ Page: React.ComponentType }>();
    const Page = fetched?.Page ?? code.now();
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [built, setBuilt] = useState(false);
    const wanted = built || focused || mounting === null || mounting.mayBuild(id);

    useEffect(() => {
      if (!mounting) return;
      mounting.join(id);
      return () => mounting.leave(id);
    }, [mounting, id]);

    useEffect(() => {
      if (!wanted || Page) return;
      let live = true;
      code.load().then(
        (loaded) => {
          if (live) setFetched({ Page: loaded });
        },
        (error: unknown) => {
          if (!live) return;
          if (focusedNow.current || !mounting) setFailure({ error });
          else mounting.leave(id);
        },
      );
      return () => {
        live = false;
      };
    }, [wanted, Page, mounting, id]);

    const show = wanted && Page !== undefined;
    useEffect(() => {
      if (!show || built) return;
      setBuilt(true);
    }, [show, built]);

    // The next page waits for this one's frame to be painted.
    useEffect(() => {
      if (!built || !mounting) return;
      return afterPaint(() => mounting.leave(id));
    }, [built, mounting, id]);

    if (failure) throw failure.error;
    if (Page && wanted) return <Page />;
    return wanted ? <PageLoading /> : <View style={styles.heldBack} />;
  }
  HeldBackTab.displayName = `HeldBackTab(${name})`;
  return observer(HeldBackTab);
}

const styles = StyleSheet.create({
  heldBack: { flex: 1, backgroundColor: colors.page },
});
