// A sheet of the home page that is not built before it is first opened, and
// stays built (hidden) after it closes, so what it holds is there when it
// opens again. The first opening builds it closed and opens it in the next
// pass, so it rises with its usual animation.
import { useCallback, useEffect, useState } from 'react';

export interface SheetOnFirstUse {
  /** Whether the sheet is in the page at all. */
  built: boolean;
  visible: boolean;
  open(): void;
  close(): void;
}

export function useSheetOnFirstUse(): SheetOnFirstUse {
  const [built, setBuilt] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (built) setVisible(wanted);
  }, [built, wanted]);

  const open = useCallback(() => {
    setBuilt(true);
    setWanted(true);
  }, []);
  const close = useCallback(() => {
    setWanted(false);
    setVisible(false);
  }, []);
  return { built, visible, open, close };
}
