// In the browser: a desktop shows the arrows, and the frame leaves vertical
// panning to the page and is dragged rather than selected.
import type { Pointer } from './pointer.types';

// Not in React Native's style types: only react-native-web knows these.
const frameStyle: object = { touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' };

export const pointer = {
  hasFinePointer: () =>
    typeof window !== 'undefined' && !!window.matchMedia?.('(hover: hover) and (pointer: fine)').matches,
  frameStyle,
} satisfies Pointer;
