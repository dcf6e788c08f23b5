// The push of each new inbox message to its player's devices. A run first
// claims the message in a transaction (PENDING to SENDING), so however many
// runs see the message, one sends it. It then sends to the player's device
// tokens in calls of at most 500, sends again to the tokens whose send failed
// for a passing reason, up to a bounded number of attempts, removes the tokens
// the messaging service reports gone, and records on the message how it went:
// SENT, SKIPPED (pushes turned off, no device) or FAILED with the reason.
//
// The push's text is short and names no amount: it is what the lock screen
// shows. The inbox holds the details.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { enUS, kmKH } from '../../src/models/app_translation';
import {
  DeliveryState,
  fillPlaces,
  inboxMessagePath,
  inboxTitleKeys,
  pushLanguage,
  pushWanted,
  readInboxMessage,
  readMoneyPushChoice,
  titleValues,
} from '../../src/models/inbox_model';
import { userDocumentPath } from '../../src/models/user_model';

export const pushRecordCollection = 'pushRecords';

/** One push to one device. */
export interface PushOut {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The messaging service's answer for one push, in the order sent. */
export interface SendResult {
  ok: boolean;
  /** The service's error code ("messaging/registration-token-not-registered", ...). */
  code?: string;
}

/** Sends at most `sendBatchSize` pushes in one call. */
export type Sender = (pushes: readonly PushOut[]) => Promise<SendResult[]>;

/** The most pushes one call of the service takes. */
export const sendBatchSize = 500;
/** Sends of one token, the first included, before its push is given up. */
export const maxSendAttempts = 3;

/** The codes of a token that will never take a push again. */
export const goneTokenCodes: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
];

export interface DeliveryReport {
  state: DeliveryState;
  reason?: string;
  sent: number;
  removedTokens: string[];
  attempts: number;
}

const state = (s: DeliveryState) => DeliveryState.qualifiedName(s);

interface Claimed {
  tokens: string[];
  pushes: Omit<PushOut, 'token'>;
}

/** Claims the message for this run, or decides there is nothing to send; undefined when another run has it. */
async function claim(db: Firestore, uid: string, id: string): Promise<Claimed | DeliveryReport | undefined> {
  const messageRef = db.doc(inboxMessagePath(uid, id));
  const userRef = db.doc(userDocumentPath(uid));
  // The user document is read outside the claim: settlement moves the
  // player's balance on it in locking transactions, and a push that locked
  // it too would hold a draw's settling back behind every message.
  const user = await userRef.get();
  return db.runTransaction(async (tx) => {
    const stored = await tx.get(messageRef);
    if (!stored.exists) return undefined;
    const current = DeliveryState.tryParse(stored.get('delivery.state')) ?? 'PENDING';
    if (current !== 'PENDING') return undefined;
    const finish = (reason: string, s: DeliveryState = 'SKIPPED'): DeliveryReport => {
      tx.update(messageRef, { delivery: { state: state(s), reason, at: FieldValue.serverTimestamp() } });
      return { state: s, reason, sent: 0, removedTokens: [], attempts: 0 };
    };
    let message;
    try {
      message = readInboxMessage(id, stored.data());
    } catch (error) {
      return finish(`unreadable message: ${(error as Error).message}`, 'FAILED');
    }
    const fcm: unknown = user.get('fcm');
    if (!pushWanted(message.kind, readMoneyPushChoice(fcm))) return finish('turned off by the player');
    const storedTokens: unknown = user.get('fcm.deviceTokens');
    const tokens = Array.isArray(storedTokens)
      ? [...new Set(storedTokens.filter((t): t is string => typeof t === 'string' && t !== ''))]
      : [];
    if (tokens.length === 0) return finish('no device');
    const table = pushLanguage(fcm) === 'en' ? enUS : kmKH;
    const body = fillPlaces(
      table[inboxTitleKeys[message.kind]],
      titleValues(message, (lottery) => table[lottery]),
    );
    const data: Record<string, string> = { messageId: id, kind: message.kind };
    if (message.values.ticketId) data.ticketId = message.values.ticketId;
    if (message.values.transactionId) data.transactionId = message.values.transactionId;
    tx.update(messageRef, { delivery: { state: state('SENDING'), at: FieldValue.serverTimestamp() } });
    return { tokens, pushes: { title: table.appName, body, data } };
  });
}

/**
 * Pushes one inbox message to its player's devices, once: a message that is
 * no longer PENDING is left alone. Returns what was recorded on the message.
 */
export async function deliverMessage(
  db: Firestore,
  uid: string,
  id: string,
  send: Sender,
  attempts = maxSendAttempts,
): Promise<DeliveryReport | undefined> {
  const claimed = await claim(db, uid, id);
  if (!claimed || !('tokens' in claimed)) return claimed;
  const removed: string[] = [];
  let left = claimed.tokens;
  let sent = 0;
  let lastCode = '';
  let attempt = 0;
  while (left.length > 0 && attempt < attempts) {
    attempt++;
    const again: string[] = [];
    for (let i = 0; i < left.length; i += sendBatchSize) {
      const chunk = left.slice(i, i + sendBatchSize);
      let results: SendResult[];
      try {
        results = await send(chunk.map((token) => ({ token, ...claimed.pushes })));
      } catch (error) {
        // The whole call failed (no connection): every push of it is tried again.
        results = chunk.map(() => ({ ok: false, code: String((error as { code?: unknown }).code ?? error) }));
      }
      chunk.forEach((token, n) => {
        const result = results[n] ?? { ok: false, code: 'no answer' };
        if (result.ok) sent++;
        else if (goneTokenCodes.includes(result.code ?? '')) removed.push(token);
        else {
          lastCode = result.code ?? 'unknown error';
          again.push(token);
        }
      });
    }
    left = again;
  }
  const userRef = db.doc(userDocumentPath(uid));
  if (removed.length > 0) {
    await userRef.update({ 'fcm.deviceTokens': FieldValue.arrayRemove(...removed) }).catch((error: unknown) => {
      console.error(`push of ${uid}/${id}: the gone tokens could not be removed:`, error);
    });
  }
  const report: DeliveryReport = {
    state: sent > 0 ? 'SENT' : 'FAILED',
    sent,
    removedTokens: removed,
    attempts: attempt,
  };
  if (sent === 0)
    report.reason = left.length > 0 ? `${lastCode} after ${attempt} attempts` : 'every device token is gone';
  else if (left.length > 0) report.reason = `${left.length} of ${claimed.tokens.length} devices failed: ${lastCode}`;
  await db.doc(inboxMessagePath(uid, id)).update({
    delivery: {
      state: state(report.state),
      ...(report.reason ? { reason: report.reason } : {}),
      sent,
      attempts: attempt,
      at: FieldValue.serverTimestamp(),
    },
  });
  if (report.state === 'FAILED') console.error(`push of ${uid}/${id} failed: ${report.reason ?? ''}`);
  return report;
}

/**
 * The send step under the emulators, where there is no messaging service: each
 * push is written to pushRecords as it would have gone out. A token that
 * starts with "gone-" answers as a token the service no longer knows, one
 * that starts with "down-" as a service that is unavailable; both are not
 * recorded.
 */
export function recordingSender(db: Firestore): Sender {
  return async (pushes) => {
    const batch = db.batch();
    const results = pushes.map((push): SendResult => {
      if (push.token.startsWith('gone-')) return { ok: false, code: goneTokenCodes[0] };
      if (push.token.startsWith('down-')) return { ok: false, code: 'messaging/unavailable' };
      batch.create(db.collection(pushRecordCollection).doc(), { ...push, at: FieldValue.serverTimestamp() });
      return { ok: true };
    });
    await batch.commit();
    return results;
  };
}

/** The send step against the messaging service: one sendEach call per batch, high priority on Android. */
export function fcmSender(messaging: Messaging): Sender {
  return async (pushes) => {
    const reply = await messaging.sendEach(
      pushes.map(({ token, title, body, data }) => ({
        token,
        notification: { title, body },
        data,
        android: { priority: 'high' as const, notification: { channelId: 'vn_lottery_channel' } },
      })),
    );
    return reply.responses.map((r) => (r.success ? { ok: true } : { ok: false, code: r.error?.code ?? 'unknown' }));
  };
}
