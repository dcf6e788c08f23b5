// In the browser the page's HTML paints the first screen before the bundle
// runs (prepaint/prepaint_script.ts, scripts/prepaint_web.ts); the app keeps
// the board snapshot that paints it and removes it once its own board is up.
import { boardSnapshotKey } from '../models/board_snapshot';
import { appBoardId, appDayId, prepaintElementId, prepaintStyleId } from '../prepaint/prepaint_keys';
import type { PrepaintService } from './prepaint.types';

/** Watches the app's tree for its first board until the take-over. */
let watching: MutationObserver | null = null;

function takeOver(): void {
  try {
    watching?.disconnect();
    watching = null;
    document.getElementById(prepaintElementId)?.remove();
    // Its rules would otherwise sit beside the app's own sheet and upset their order.
    document.getElementById(prepaintStyleId)?.remove();
    document.getElementById('root')?.removeAttribute('aria-hidden');
  } catch {
    // No document: nothing was painted.
  }
}

function boardDrawn(root: HTMLElement): boolean {
  const day = root.querySelector(`[data-testid="${appDayId}"]`)?.textContent ?? '';
  return day !== '' && root.querySelector(`[data-testid="${appBoardId}"]`) !== null;
}

export const prepaint: PrepaintService = {
  takeOver,
  takeOverOnceDrawn() {
    try {
      const root = document.getElementById('root');
      if (!root || !document.getElementById(prepaintElementId) || watching) return;
      // Called back in the task of the commit that drew the board, before it is painted.
      watching = new MutationObserver(() => {
        if (boardDrawn(root)) takeOver();
      });
      watching.observe(root, { childList: true, subtree: true, characterData: true });
    } catch {
      // The first board's moment takes over instead.
    }
  },
  keepOnHide(current) {
    const keep = () => {
      try {
        const snapshot = current();
        if (snapshot) globalThis.localStorage?.setItem(boardSnapshotKey, JSON.stringify(snapshot));
      } catch {
        // Full or switched-off storage: the next visit paints from the first read.
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    try {
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', keep);
    } catch {
      return () => undefined;
    }
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keep);
    };
  },
};
