// The tab shell's first frame builds the tab bar and the home page only. The
// other tab pages are built right after the home page has painted its first
// board (or found it has none to show), one page per task so that no single
// task holds the screen, and a tab opened before that is built at once. Once
// built, a page stays built for the rest of the run.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { afterPaint } from './after_paint';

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

/**
 * A tab page held back until its turn after the first board (in the order of
 * the tabs), or until its tab is opened, whichever comes first. Without a
 * shell around it, it is built at once.
 */
export function heldBackTab(Page: React.ComponentType): React.ComponentType {
  function HeldBackTab() {
    const mounting = useContext(TabMountingContext);
    const [id] = useState(() => Symbol('heldBackTab'));
    const focused = useIsFocused();
    const [built, setBuilt] = useState(false);
    const show = built || focused || mounting === null || mounting.mayBuild(id);

    useEffect(() => {
      if (!mounting) return;
      mounting.join(id);
      return () => mounting.leave(id);
    }, [mounting, id]);

    useEffect(() => {
      if (!show || built) return;
      setBuilt(true);
    }, [show, built]);

    // The next page waits for this one's frame to be painted.
    useEffect(() => {
      if (!built || !mounting) return;
      return afterPaint(() => mounting.leave(id));
    }, [built, mounting, id]);

    return show ? <Page /> : <View style={styles.heldBack} />;
  }
  HeldBackTab.displayName = `HeldBackTab(${Page.displayName ?? Page.name})`;
  return observer(HeldBackTab);
}

const styles = StyleSheet.create({
  heldBack: { flex: 1, backgroundColor: colors.page },
});
