// The operator side of Varomi: the action endpoint the app posts its bets,
// withdrawals and account deletions to, and the user document every new
// account gets. Runs unchanged in the Functions emulator and on Firebase.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as functionsV1 from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onRequest } from 'firebase-functions/v2/https';
import { resultCollection } from '../../src/models/result_model';
import { inboxCollection, inboxMessagesCollection } from '../../src/models/inbox_model';
import { deliverMessage, fcmSender, recordingSender } from './inbox_push';
import { tellPause } from './limits/pause_message';
import { playerLimitsCollection } from '../../src/models/player_limits_model';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { newBet } from './actions/bet';
import { setCap } from './actions/caps';
import { deleteUser, deletionStarted } from './actions/delete_user';
import { busy, replyBudgetMs } from './balances';
import { DbCode, hasDbCode } from './db_errors';
import { newWithdrawal } from './actions/withdrawal';
import { confirmResult, enterResult } from './actions/result_entry';
import { settleWrittenResult } from './settlement/on_result_written';
import { alongsideStatistics } from './statistics/keep_statistics';
import { describeSweep, sweep } from './settlement/sweep';
import { writeLedgerReport } from './ledger_report';
import { ActionError, type ActionResponse, Codes, httpStatus, readBody } from './envelope';
import { createUserDocument, isIdentified, profileOf } from './user_document';

export type { ActionResponse } from './envelope';

function admin() {
  // Only the default app counts: decoding a Firestore event makes the
  // functions SDK start an app of its own first.
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
  return { db: getFirestore(), auth: getAuth() };
}

/** A transaction that kept conflicting until its attempts ran out, or a write over a changed version. */
const contended = (error: unknown) => hasDbCode(error, DbCode.aborted, DbCode.failedPrecondition);

/** `deadline`: epoch milliseconds after which no money operation of the request starts. */
type Handler = (uid: string, request: Record<string, unknown>, deadline: number) => Promise<ActionResponse>;

/** Every controller / action pair the endpoint answers, with its action-specific member. */
const handlers: Record<string, Record<string, Handler>> = {
  ticket: {
    newBet: (uid, request, deadline) => newBet(admin().db, uid, request.betTicket, deadline, request.requestId),
  },
  payment: {
    newWithdrawal: (uid, request, deadline) =>
      newWithdrawal(admin().db, uid, request.withdrawalInfo, deadline, request.requestId),
  },
  user: { deleteUser: (uid) => deleteUser(admin().db, admin().auth, uid) },
  risk: { setCap: (uid, request) => setCap(admin().db, admin().auth, uid, request.capChange) },
  result: {
    enterResult: (uid, request) => enterResult(admin().db, admin().auth, uid, request.resultEntry),
    confirmResult: (uid, request) => confirmResult(admin().db, admin().auth, uid, request.resultEntry),
  },
};

/** The subject (uid) of a JWT whose signature and expiry have already been verified. */
function verifiedSubject(token: string): string | undefined {
  try {
    const payload: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const sub = (payload as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(sub) ? sub : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The uid of a genuine, unexpired ID token. Revoked tokens and tokens of
 * deleted or disabled accounts are refused too, except that `finishingDeletion`
 * lets the token of an account that is gone through when that account itself
 * started its deletion (the mark on its user document): a deletion that
 * removed the account but not its documents is finished by the player's
 * repeated call. An account that the operator removed left no mark, so its
 * token deletes nothing.
 */
async function verifiedUid(token: unknown, finishingDeletion = false): Promise<string> {
  if (typeof token !== 'string' || token === '') {
    throw new ActionError(Codes.notAuthenticated, 'User is not authenticated', 'notAuthenticated');
  }
  const refused = new ActionError(Codes.notAuthenticated, 'Invalid or expired authentication token', 'invalidToken');
  try {
    return (await admin().auth.verifyIdToken(token, true)).uid;
  } catch (error) {
    // The SDK looks the account up only after the token's signature and
    // expiry have passed, so "no such user" means a genuine token whose
    // account is gone.
    const uid = (error as { code?: unknown }).code === 'auth/user-not-found' ? verifiedSubject(token) : undefined;
    if (finishingDeletion && uid && (await deletionStarted(admin().db, uid))) return uid;
    throw refused;
  }
}

/** Answers one posted action request. Never throws; the token is never logged. */
export async function handleAction(
  method: string,
  body: unknown,
  rawBody: Buffer | undefined,
  contentType: unknown,
): Promise<ActionResponse> {
  let label = 'unknown';
  // Counted from arrival, so time spent verifying the token or waiting for the
  // player's earlier requests is part of it.
  const deadline = Date.now() + replyBudgetMs;
  try {
    if (method !== 'POST') throw new ActionError(Codes.methodNotAllowed, 'Only POST is accepted', 'methodNotAllowed');
    const request = readBody(body, rawBody, contentType);
    const { controller, action } = request;
    label = `${String(controller)}/${String(action)}`;
    const handler =
      typeof controller === 'string' && typeof action === 'string' && Object.hasOwn(handlers, controller)
        ? Object.hasOwn(handlers[controller], action)
          ? handlers[controller][action]
          : undefined
        : undefined;
    if (!handler) {
      throw new ActionError(Codes.unknownAction, `Unknown action: ${label}`, 'unknownAction', { action: label });
    }
    const uid = await verifiedUid(request.authToken, handler === handlers.user.deleteUser);
    const reply = await handler(uid, request, deadline);
    console.log(`action ${label} by ${uid}: ${reply.code}`);
    return reply;
  } catch (error) {
    if (error instanceof ActionError) {
      console.log(`action ${label} refused: ${error.code} ${error.message}`);
      return error.reply();
    }
    if (contended(error)) {
      console.log(`action ${label} gave up on a contended transaction`);
      return busy().reply();
    }
    console.error(`action ${label} failed`, error);
    return new ActionError(Codes.internal, 'Internal error, please try again later', 'internal').reply();
  }
}

/**
 * The action endpoint; its address is `apiBaseUrl` in setting/general_app_config.
 * Every request that reaches it is answered with the {code, message, data}
 * envelope. The platform parses a JSON body before the function runs, and
 * answers a malformed one itself (HTTP 400); a function cannot take that over.
 */
export const api = onRequest({ region: 'us-central1', cors: true }, async (req, res) => {
  const reply = await handleAction(req.method, req.body, req.rawBody, req.headers['content-type']);
  res.status(httpStatus(reply.code)).json(reply);
});

/**
 * Every new player account gets its user document: zero balances, no device,
 * all topics on. The app signs in by phone number or Google only; an account
 * with neither and no sign-in provider (anonymous, or made from a custom
 * token by a tool) is no player and gets no document, so nobody can mint
 * money-bearing documents without an identity.
 */
export const onUserCreated = functionsV1
  .region('us-central1')
  .auth.user()
  .onCreate(async (user) => {
    if (isIdentified(user)) await createUserDocument(admin().db, user.uid, profileOf(user));
    else console.log(`no user document for ${user.uid}: the account has no phone number, e-mail or provider`);
  });

/**
 * Settles the pending tickets of every draw that a write of a result document
 * makes ready, and counts the written days afresh into the number statistics.
 * Settling is at most once per ticket and counting starts afresh from the
 * day's documents, so a redelivered event or an operator's `settle` running
 * beside it changes nothing twice; that is why
 * a write whose settling failed is delivered again (`retry`).
 */
export const onResultWritten = onDocumentWritten(
  { document: `${resultCollection}/{id}`, region: 'us-central1', timeoutSeconds: 540, memory: '512MiB', retry: true },
  async (event) => {
    const after = event.data?.after;
    const write = {
      id: event.params.id,
      before: event.data?.before.data(),
      after: after?.data(),
      updateTime: after?.exists ? after.updateTime : undefined,
    };
    await alongsideStatistics(admin().db, write, settleWrittenResult(admin().db, write));
  },
);

/**
 * Every five minutes, settles the ready draws of any day that still have
 * pending tickets, whatever became of their result's trigger, and logs an
 * error line for each overdue draw (pending tickets, no result). A run in
 * which a day or a draw failed fails too, so that it shows in the function's errors;
 * the next run tries again.
 */
export const sweepSettlement = onSchedule(
  { schedule: 'every 5 minutes', region: 'us-central1', timeoutSeconds: 540, memory: '512MiB' },
  async () => {
    const report = await sweep(admin().db);
    for (const line of describeSweep(report)) console.log(`sweep ${line}`);
    if (report.errors > 0) throw new Error(`sweep: ${report.errors} days or draws failed`);
  },
);

/** Every night, after the day's draws: every balance proved against its ledger, the report kept for the administrators. */
export const ledgerReport = onSchedule(
  {
    schedule: 'every day 03:00',
    timeZone: 'Asia/Phnom_Penh',
    region: 'us-central1',
    timeoutSeconds: 540,
    memory: '512MiB',
  },
  async () => {
    await writeLedgerReport(admin().db);
  },
);

/**
 * Pushes each new inbox message to its player's devices, once (the message
 * is claimed before anything is sent), and records on it how that went.
 * Under the emulators, where there is no messaging service, the pushes are
 * written to pushRecords instead.
 */
export const pushInboxMessage = onDocumentCreated(
  { document: `${inboxCollection}/{uid}/${inboxMessagesCollection}/{id}`, region: 'us-central1', retry: false },
  async (event) => {
    const { db } = admin();
    const send = process.env.FUNCTIONS_EMULATOR === 'true' ? recordingSender(db) : fcmSender(getMessaging());
    const report = await deliverMessage(db, event.params.uid, event.params.id, send);
    if (report) console.log(`push of ${event.params.uid}/${event.params.id}: ${report.state} ${report.reason ?? ''}`);
  },
);

/** A pause the player started on his limits page gets its inbox message (and so its push). */
export const onPlayerLimitsWritten = onDocumentWritten(
  { document: `${playerLimitsCollection}/{uid}`, region: 'us-central1', retry: true },
  async (event) => {
    await tellPause(admin().db, event.params.uid, event.data?.before.data(), event.data?.after.data());
  },
);
