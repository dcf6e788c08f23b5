// In the browser the page's HTML paints the first screen before the bundle
// runs (prepaint/prepaint_script.ts, scripts/prepaint_web.ts); the app keeps
// the board snapshot that paints it and removes it once its own board is up.
import { boardSnapshotKey } from '../models/board_snapshot';
import { prepaintElementId } from '../prepaint/prepaint_keys';
import type { PrepaintService } from './prepaint.types';

export const prepaint: PrepaintService = {
  takeOver() {
    try {
      document.getElementById(prepaintElementId)?.remove();
      document.getElementById('root')?.removeAttribute('aria-hidden');
    } catch {
      // No document: nothing was painted.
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
