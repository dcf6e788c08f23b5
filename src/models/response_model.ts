// The outcome of an operation that reports success or failure to a screen,
// and the reply of the action endpoint: code 0 is success, anything else a
// failure. A refusal of the endpoint also carries a reason and its values
// (refusal_model.ts), from which the app tells it in the player's language.
import { readRefusal, type Refusal } from './refusal_model';

export class ResponseModel {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown = null,
    /**
     * Set by an action request that failed after it left the device (no
     * reply, a lost or unreadable one, a time-out, the endpoint's internal
     * error): whether the endpoint carried it out is unknown. Not part of the
     * JSON form.
     */
    readonly outcomeUnknown: boolean = false,
    /** Why the endpoint refused, when it said so; not part of `toJson`'s three members but of the reply's. */
    readonly refusal: Refusal | undefined = undefined,
  ) {}

  get isSuccess(): boolean {
    return this.code === ResponseCodes.success;
  }

  /** Reads a decoded JSON object; a missing or mistyped code or message is an error. */
  static fromJson(json: unknown): ResponseModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('The reply is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.code !== 'number' || !Number.isInteger(map.code)) {
      throw new Error('The reply has no integer "code"');
    }
    if (typeof map.message !== 'string') throw new Error('The reply has no text "message"');
    return new ResponseModel(map.code, map.message, map.data ?? null, false, readRefusal(map));
  }

  /** The same reply, marked as one whose outcome is unknown. */
  withOutcomeUnknown(): ResponseModel {
    return new ResponseModel(this.code, this.message, this.data, true, this.refusal);
  }

  toJson(): { code: number; message: string; data: unknown } {
    return { code: this.code, message: this.message, data: this.data };
  }
}

/**
 * Every reply code: those the action endpoint answers with (also its HTTP
 * status, but for success), and those the app's own operations put into a
 * ResponseModel. A code may stand for more than one outcome (500 is the
 * endpoint's internal error and a request that timed out).
 */
export const ResponseCodes = {
  /** An operation that has not come to an outcome yet, or failed without a code of its own. */
  initialFailure: -1,
  success: 0,
  /** An operation of the app caught an error; the message is the error's. */
  caughtError: 1,
  /** The endpoint refused the input. */
  badRequest: 400,
  /** A pause cannot start: one that lasts longer is running. */
  pauseRefused: 400,
  /** The player's own limits or pause refuse a deposit; `data` is the DepositRefusal. */
  depositRefused: 400,
  /** No signed-in user, or the endpoint found no valid ID token. */
  notAuthenticated: 401,
  insufficientBalance: 402,
  /** A write the database's security rules refused. */
  refusedByRules: 403,
  unknownAction: 404,
  methodNotAllowed: 405,
  /** A request id already used by another request, or a draw closed to bets. */
  conflict: 409,
  unsupportedMediaType: 415,
  /** The endpoint's refusal to delete an account while a deposit or withdrawal of it is pending. */
  pendingTransactions: 423,
  internal: 500,
  /** The app stopped waiting for the endpoint's reply. */
  timeout: 500,
  /** The endpoint could not finish within its time; nothing was written. */
  busy: 503,
  /** Confirming a payment failed for a reason other than the rules. */
  confirmFailed: 999,
} as const;

export const notAuthenticatedMessage = 'User is not authenticated';
