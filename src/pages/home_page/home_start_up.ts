// What the home page starts: the start-up checks after its first frame, and
// the report of its first board, on which the shell builds its other tabs.
import { useEffect } from 'react';
import { useReportFirstBoard } from '../../components/tab_mounting';
import type { ResultController } from '../../controllers/result_controller';

export function useHomeStartUp(results: ResultController): void {
  useEffect(() => {
    // After the first frame; the controller runs them once per run of the app.
    const frame = requestAnimationFrame(() => void results.runStartUpChecks());
    return () => cancelAnimationFrame(frame);
  }, [results]);

  // The shell builds its other tab pages once this page's first board is painted.
  useReportFirstBoard(
    results.results.length > 0 || !results.isWaiting || results.loadError !== '' || results.isOffline,
  );
}
