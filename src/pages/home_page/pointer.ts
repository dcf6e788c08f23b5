// On a phone: touch only, so no arrows and no pointer styles.
import type { Pointer } from './pointer.types';

export const pointer = {
  hasFinePointer: () => false,
  frameStyle: {},
} satisfies Pointer;
