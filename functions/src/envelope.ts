// The reply of every action: {code, message, data} as JSON, also on errors.
// Code 0 is success; a refusal carries a code of its own, an English message,
// and a stable reason with its values, from which the app tells the player in
// their own language. Callers that know only the three members read it as
// they always did.
import type { RefusalReason, RefusalValues } from '../../src/models/refusal_model';
import { ResponseCodes } from '../../src/models/response_model';

export interface ActionResponse<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  reason?: RefusalReason;
  values?: RefusalValues;
}

/** The reply codes: the app's and the endpoint's one table. */
export const Codes = ResponseCodes;

/** A refusal: thrown inside an action, answered as {code, message, data: null, reason, values}. */
export class ActionError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly reason: RefusalReason,
    readonly values: RefusalValues = {},
  ) {
    super(message);
    this.name = 'ActionError';
  }

  reply(): ActionResponse {
    return { code: this.code, message: this.message, data: null, reason: this.reason, values: this.values };
  }
}

export const badRequest = (message: string, reason: RefusalReason, values: RefusalValues = {}) =>
  new ActionError(Codes.badRequest, message, reason, values);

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

/** Whether a Content-Type header names JSON ("application/json", any parameters, any letter case). */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * The request body as an object. Only a body declared as JSON is read: one
 * sent as text/plain, a form or anything else is refused with 415 instead of
 * being parsed anyway. The platform has parsed a JSON body already; should it
 * hand over the bytes instead, they are parsed here, and text that is not
 * JSON is a 400.
 */
export function readBody(body: unknown, rawBody: Buffer | undefined, contentType: unknown): Record<string, unknown> {
  if (!isJsonContentType(contentType)) {
    throw new ActionError(
      Codes.unsupportedMediaType,
      'The request body must be JSON (Content-Type: application/json)',
      'invalidRequest',
    );
  }
  let value = body;
  if (typeof body === 'string' || Buffer.isBuffer(body) || body === undefined) {
    const text = Buffer.isBuffer(body)
      ? body.toString('utf8')
      : typeof body === 'string'
        ? body
        : rawBody?.toString('utf8');
    try {
      value = JSON.parse(text ?? '');
    } catch {
      throw badRequest('The request body is not valid JSON', 'invalidRequest');
    }
  }
  const parsed = asObject(value);
  if (!parsed) throw badRequest('The request is not a JSON object', 'invalidRequest');
  return parsed;
}
