// What the day pages need to know of the pointer: whether a mouse or trackpad
// hovers (then arrows beside the pages turn them), and the frame's pointer styles.
export interface Pointer {
  hasFinePointer(): boolean;
  /** Style entries that only a browser knows; empty on a phone. */
  frameStyle: object;
}
