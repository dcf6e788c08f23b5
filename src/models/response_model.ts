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

/** Codes the client puts into a ResponseModel itself. */
export const ResponseCodes = {
  initialFailure: -1,
  success: 0,
  caughtError: 1,
  notAuthenticated: 401,
  timeout: 500,
} as const;

/** The action endpoint's refusal to delete an account while a deposit or withdrawal of it is pending. */
export const pendingTransactionsCode = 423;

export const notAuthenticatedMessage = 'User is not authenticated';
