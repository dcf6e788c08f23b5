// The operator side's one writer of inbox messages. A message is added to the
// batch or transaction of the move that causes it, so it is committed with
// the move or not at all. Its id comes from what it is about (the ticket, the
// transaction, the draw's losses), so the same move cannot leave two.
import { type DocumentData, type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';
import {
  DeliveryState,
  inboxIds,
  InboxKind,
  inboxMessageFields,
  inboxMessagePath,
  type InboxValues,
  storedValues,
} from '../../src/models/inbox_model';
import type { LotteryType } from '../../src/util/enum';

/** A batch or a transaction: where a message's write goes. */
export interface InboxWrites {
  create(ref: DocumentReference, data: DocumentData): unknown;
  set(ref: DocumentReference, data: DocumentData, options: { merge: true }): unknown;
}

/**
 * Adds one new message to the writes and returns its reference. The create
 * fails the commit when the id is already there, as a ledger entry's does.
 */
export function inboxMessage(
  writes: Pick<InboxWrites, 'create'>,
  db: Firestore,
  uid: string,
  id: string,
  kind: InboxKind,
  values: InboxValues,
): DocumentReference {
  const ref = db.doc(inboxMessagePath(uid, id));
  writes.create(ref, inboxMessageFields(kind, values, FieldValue.serverTimestamp()));
  return ref;
}

/**
 * Adds the lost tickets to the player's one message of the draw's losses,
 * made by the first of them. The tickets are a set (arrayUnion), so a ticket
 * counted again changes nothing; a message already pushed is not pushed
 * again, and is marked unread once more.
 */
export function lostTicketsMessage(
  writes: Pick<InboxWrites, 'set'>,
  db: Firestore,
  uid: string,
  lottery: LotteryType,
  day: string,
  ticketIds: readonly string[],
): DocumentReference {
  const ref = db.doc(inboxMessagePath(uid, inboxIds.lost(lottery, day)));
  const fields = inboxMessageFields('TICKETS_LOST', { lottery, day }, FieldValue.serverTimestamp());
  // The delivery is the push function's: a merge leaves it as it stands (a
  // message that has none yet is pending).
  delete fields.delivery;
  const values = { ...storedValues({ lottery, day }), tickets: FieldValue.arrayUnion(...ticketIds) };
  writes.set(ref, { ...fields, values }, { merge: true });
  return ref;
}

export const pendingDelivery = DeliveryState.qualifiedName('PENDING');
