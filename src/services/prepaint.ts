// On Android nothing is painted before the app: the native host shows its own splash.
import type { PrepaintService } from './prepaint.types';

export const prepaint: PrepaintService = {
  takeOver: () => undefined,
  takeOverOnceDrawn: () => undefined,
  keepOnHide: () => () => undefined,
};
