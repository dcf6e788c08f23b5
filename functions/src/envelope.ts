// The reply of every action: {code, message, data} as JSON, also on errors.
// Code 0 is success; a refusal carries a code of its own and a message that
// the app shows to the player as it is.
import { pendingTransactionsCode } from '../../src/models/response_model';

export interface ActionResponse<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export const Codes = {
  success: 0,
  badRequest: 400,
  unauthenticated: 401,
  insufficientBalance: 402,
  unknownAction: 404,
  methodNotAllowed: 405,
  conflict: 409,
  pendingTransactions: pendingTransactionsCode,
  internal: 500,
  busy: 503,
} as const;

/** A refusal: thrown inside an action, answered as {code, message}. */
export class ActionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

export const badRequest = (message: string) => new ActionError(Codes.badRequest, message);

export function ok<T>(message: string, data: T | null = null): ActionResponse<T> {
  return { code: Codes.success, message, data };
}

/** HTTP status that goes with a reply: 200 on success, the refusal's code when it is one. */
export function httpStatus(code: number): number {
  if (code === Codes.success) return 200;
  return code >= 400 && code < 600 ? code : 400;
}

/** A plain JSON object, or undefined. */
export function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
