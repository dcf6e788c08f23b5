// The optional request id of a money-moving action. The app gives each choice
// a fresh version-4 UUID and keeps it while the player retries that choice,
// so a reply that was lost or came too late cannot lead to a second charge:
// the document is created under the id, and a repeat finds it and answers
// what the first request did, charging nothing more.
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { ActionError, badRequest, Codes } from './envelope';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The request id of a request, in lower case; undefined when the request has
 * none. Anything but a well-formed version-4 UUID is refused, so a document
 * id is never made of arbitrary text.
 */
export function checkRequestId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !uuidV4.test(value.toLowerCase())) {
    throw badRequest('The request id must be a version-4 UUID', 'invalidRequestId');
  }
  return value.toLowerCase();
}

/**
 * A refusal for an id already used by another request: another player's, or
 * another choice of the same player. It says nothing about that document.
 */
export const requestIdTaken = () =>
  new ActionError(Codes.conflict, 'This request id is already used by another request', 'requestIdTaken');

/**
 * The first outcome for a repeat: `answer` of the stored document when it is
 * the same player's and `sameChoice` holds, otherwise the refusal above.
 */
export function repeatOf<T>(
  stored: DocumentSnapshot,
  uid: string,
  sameChoice: (data: Record<string, unknown>) => boolean,
  answer: (data: Record<string, unknown>) => T,
): T {
  const data = stored.data() ?? {};
  if (data.userId !== uid || !sameChoice(data)) throw requestIdTaken();
  return answer(data);
}
