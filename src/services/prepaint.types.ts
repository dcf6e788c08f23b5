// The screen the web page paints before the app's code runs: the app keeps
// the snapshot it is painted from, and takes the screen over from it.
import type { BoardSnapshot } from '../models/board_snapshot';

export interface PrepaintService {
  /** Removes the painted screen and shows the app's own to screen readers. Never throws. */
  takeOver(): void;
  /**
   * Takes over in the same task as the app's tree first holds its own board
   * and day, so that no frame (and no script) ever finds both. Never throws.
   */
  takeOverOnceDrawn(): void;
  /**
   * Keeps what `current` gives (public board data only) each time the page is
   * hidden or closed; returns the function that stops it. Never throws.
   */
  keepOnHide(current: () => BoardSnapshot | null): () => void;
}
