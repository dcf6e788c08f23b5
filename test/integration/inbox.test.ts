// The inbox against the emulators: each settled ticket, cancelled draw,
// pause and reopening leaves its player exactly one message, however many
// settlers run at once, and the push function (its send step handed to the
// recorder in the Functions emulator) pushes each message once; run directly
// with a send step of the test's own, it retries, gives up, and removes gone
// tokens.
import admin from 'firebase-admin';
import { settleWrittenResult } from '../../functions/src/settlement/on_result_written';
import { publishResult } from '../../functions/src/settlement/publish';
import { cancelDraw } from '../../functions/src/settlement/cancel';
import { defaultTuning } from '../../functions/src/settlement/pending_tickets';
import { sweep } from '../../functions/src/settlement/sweep';
import {
  deliverMessage,
  maxSendAttempts,
  pushRecordCollection,
  type PushOut,
  type SendResult,
} from '../../functions/src/inbox_push';
import { inboxMessage } from '../../functions/src/inbox';
import { reopen } from '../../scripts/operator_limits';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import { drawTime } from '../../src/models/draw_rules';
import { inboxIds, inboxMessagePath, inboxMessagesPath, readInboxMessage } from '../../src/models/inbox_model';
import { playerLimitsPath } from '../../src/models/player_limits_model';
import { userDocumentPath } from '../../src/models/user_model';
import { adminFirestore, clearFirestore } from '../support/emulator';

// Five minutes a test, because the tests wait for the emulator's own triggers: one call of
// deliveredMessages may poll for 60 seconds, and the account test makes two of them.
jest.setTimeout(300_000);

type Firestore = admin.firestore.Firestore;
/**
 * Set in beforeAll, so only code that runs inside a test or a hook may use it; a describe body
 * runs earlier and would find it undefined.
 */
let db: Firestore;
/**
 * Shared by player and heldMessage. It only grows, so two players made in the same millisecond
 * still get different ids.
 */
let counter = 0;

/**
 * A day of April 2021 as DD-MM-YYYY, so dayOf(3) is 03-04-2021. The tests that settle or cancel a
 * draw take days 1 to 4, one each; a day used twice would put the tickets of two tests into the
 * same draw.
 */
const dayOf = (n: number) => `${String(n).padStart(2, '0')}-04-2021`;

/**
 * Writes the user document with a single device token made from the uid, the token by which
 * recorded finds the pushes again. The given fcm fields are spread last and replace the defaults,
 * which is how heldMessage puts in its own token list.
 */
async function player(fcm: Record<string, unknown> = {}): Promise<string> {
  const uid = `inbox-player-${Date.now()}-${counter++}`;
  await db.doc(userDocumentPath(uid)).set({
    balances: { KHR: 1000, USD: 0, COIN: 0 },
    fcm: { deviceTokens: [`tok-${uid}`], topics: {}, ...fcm },
  });
  return uid;
}

/**
 * Writes a pending ticket straight into the collection, so no balance is charged for it. By
 * default it is a 100 riel bet on 47, which wins when a test publishes '47' under '1_1'; a test
 * that wants a loss passes 48, 49 or 50. The given fields are spread last and win over the
 * defaults.
 */
async function ticket(uid: string, day: string, fields: Record<string, unknown> = {}): Promise<string> {
  const ref = db.collection(betTicketCollection).doc();
  await ref.set({
    userId: uid,
    lotteryType: 'LotteryType.VN_EVENING',
    digitType: 'DigitType.Two',
    inputType: 'BetInputType.Input',
    postTypes: ['PostType.A'],
    betNumber: '47',
    currency: 'Currency.KHR',
    betAmount: 100,
    totalAmount: 100,
    possibleReward: 7000,
    status: 'BetStatus.PENDING',
    betDate: day,
    ...fields,
  });
  return ref.id;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The player's messages once every one of them has left PENDING and SENDING (the push function's work). */
async function deliveredMessages(uid: string, count: number, timeoutMs = 60_000) {
  // Fixed once before the loop, so the timeout covers the whole wait and not one round of polling.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const docs = (await db.collection(inboxMessagesPath(uid)).get()).docs;
    const messages = docs.map((d) => readInboxMessage(d.id, d.data()));
    const done = messages.filter((m) => m.delivery.state !== 'PENDING' && m.delivery.state !== 'SENDING');
    // The count is a lower bound, and every message present must be finished, not just that many.
    // With a count of 3 and three messages, one still SENDING, the loop goes on; a fourth message
    // already there is returned too, so a comparison of the whole list shows it.
    if (messages.length >= count && done.length === messages.length) return messages;
    // Looked at only after a read that was not enough, so messages finished in the last pause are
    // still returned. The error names the state of every message, which tells a missing one from a
    // stuck one.
    if (Date.now() > deadline) {
      throw new Error(`messages of ${uid}: ${messages.map((m) => `${m.id} ${m.delivery.state}`).join(', ')}`);
    }
    await pause(200);
  }
}

/** What the recorder received for the player's device, by message id. */
async function recorded(uid: string): Promise<Record<string, PushOut[]>> {
  // Works only for players who kept the default token: one made with other deviceTokens has no
  // pushes under this value.
  const docs = (await db.collection(pushRecordCollection).where('token', '==', `tok-${uid}`).get()).docs;
  const byMessage: Record<string, PushOut[]> = {};
  for (const doc of docs) {
    const push = doc.data() as PushOut;
    // Pushes are gathered in a list per message, not overwritten, so a message pushed twice shows
    // as a list of two.
    (byMessage[push.data.messageId] ??= []).push(push);
  }
  return byMessage;
}

beforeAll(async () => {
  db = await adminFirestore();
  // The draw days are the same in every run, so tickets and results left from an earlier run would
  // fall into these draws.
  await clearFirestore();
});

describe('a settled draw', () => {
  it('leaves one message per ticket won, one for the lost ones, and one push each, with the trigger run twice and the sweep beside it', async () => {
    const day = dayOf(1);
    const uid = await player({ language: 'en' });
    // The second ticket bets 200 but keeps the default possibleReward of 7000. Its message must
    // say 14000, which is 200 at the same 70 to 1, so the amount told has to follow the bet and
    // not the stored field.
    const wins = [await ticket(uid, day), await ticket(uid, day, { digitType: 'DigitType.Two', betAmount: 200 })];
    const losses = [
      await ticket(uid, day, { betNumber: '48' }),
      await ticket(uid, day, { betNumber: '49' }),
      await ticket(uid, day, { betNumber: '50' }),
    ];
    const published = await publishResult(db, { day, lottery: 'VN_EVENING', values: { '1_1': '47' } });
    const snapshot = await db.doc(`result/${published.id}`).get();
    // Read back from the stored document, so the direct calls work with the same data and update
    // time as the write that publishResult made.
    const write = { id: published.id, after: snapshot.data(), updateTime: snapshot.updateTime };
    // A clock standing one hour (3,600,000 ms) after the draw. Both settlers and the sweep get it,
    // so none of them depends on the real time.
    const afterDraw = () => new Date(drawTime('VN_EVENING', day).getTime() + 3600_000);
    // Beside the emulator's own trigger: the same write delivered twice more, and the sweep.
    await Promise.all([
      settleWrittenResult(db, write, defaultTuning, afterDraw),
      settleWrittenResult(db, write, defaultTuning, afterDraw),
      sweep(db, { now: afterDraw, days: 0 }),
    ]);

    // Five tickets make three messages: one for each of the two wins and a single one for the
    // three losses.
    const messages = await deliveredMessages(uid, 3);
    // The full list is compared, sorted on both sides, so a surplus message fails as much as a
    // missing one, while the order does not matter.
    expect(messages.map((m) => m.id).sort()).toEqual(
      [...wins.map(inboxIds.ticket), inboxIds.lost('VN_EVENING', day)].sort(),
    );
    const won = messages.find((m) => m.id === inboxIds.ticket(wins[1]));
    expect(won).toMatchObject({
      kind: 'TICKET_WON',
      values: { ticketId: wins[1], amount: 14000, currency: 'KHR', number: '47', lottery: 'VN_EVENING', day },
      read: false,
      delivery: { state: 'SENT' },
    });
    const lost = messages.find((m) => m.kind === 'TICKETS_LOST');
    // With no lost message the fallback is an empty list, so the test fails on a readable
    // comparison and not on a TypeError.
    expect([...(lost?.values.tickets ?? [])].sort()).toEqual([...losses].sort());

    const pushes = await recorded(uid);
    expect(Object.keys(pushes).sort()).toEqual(messages.map((m) => m.id).sort());
    // The keys compared above show that no message went without a push; this shows that none got a
    // second one from the settlers running at once.
    for (const each of Object.values(pushes)) expect(each).toHaveLength(1);
    expect(pushes[inboxIds.ticket(wins[0])][0]).toMatchObject({
      title: 'Varomi',
      body: 'Your ticket 47 won',
      data: { kind: 'TICKET_WON', ticketId: wins[0] },
    });
    expect(pushes[inboxIds.lost('VN_EVENING', day)][0].body).toBe(`3 tickets of VN Evening ${day} did not win`);
  });

  it('tells a cancelled draw’s refund in the player’s Khmer, with no amount on the lock screen', async () => {
    const day = dayOf(2);
    const uid = await player();
    // The totalAmount of 250 differs from the default betAmount of 100, so the 250 expected in the
    // message shows which of the two is refunded.
    const id = await ticket(uid, day, { betNumber: '12', totalAmount: 250 });
    // Two cancellations at the same moment. Both name the message by the ticket's id, so they meet
    // on one document.
    await Promise.all([cancelDraw(db, 'VN_EVENING', day), cancelDraw(db, 'VN_EVENING', day)]);
    const [message] = await deliveredMessages(uid, 1);
    expect(message).toMatchObject({
      id: inboxIds.ticket(id),
      kind: 'TICKET_REFUNDED',
      values: { amount: 250, currency: 'KHR', number: '12' },
    });
    // The player was made without a language, so the Khmer text below is what a user document
    // without that field gets.
    const [push] = (await recorded(uid))[message.id];
    expect(push.body).toBe('សំបុត្រ 12 របស់អ្នកត្រូវបានសងប្រាក់វិញ៖ ការចាប់ឆ្នោតត្រូវបានលុបចោល');
    expect(push.body).not.toContain('250');
  });
});

describe('the player’s switches', () => {
  // The last column is the day of the draw, a different one for each row. The loss is expected as
  // SKIPPED in both rows; only the state of the win changes with the switches.
  it.each([
    ['losses off: the loss stays off the lock screen, the win is pushed', { pushes: true, losses: false }, 'SENT', 3],
    ['all money pushes off: neither is pushed', { pushes: false, losses: true }, 'SKIPPED', 4],
  ])('%s; both reach the inbox', async (_name, money, winState, n) => {
    const day = dayOf(n);
    const uid = await player({ money });
    const win = await ticket(uid, day);
    await ticket(uid, day, { betNumber: '48' });
    await publishResult(db, { day, lottery: 'VN_EVENING', values: { '1_1': '47' } });
    const messages = await deliveredMessages(uid, 2);
    const state = Object.fromEntries(messages.map((m) => [m.id, m.delivery.state]));
    expect(state).toEqual({ [inboxIds.ticket(win)]: winState, [inboxIds.lost('VN_EVENING', day)]: 'SKIPPED' });
    // A skipped message must leave no trace in the recorder, so in the second row the list of
    // pushes is empty.
    expect(Object.keys(await recorded(uid))).toEqual(winState === 'SENT' ? [inboxIds.ticket(win)] : []);
  });
});

describe('the account', () => {
  it('tells a pause the player starts once, and the operator’s reopening', async () => {
    const uid = await player();
    // The start time is part of the message id, so writes that carry the same startedAt point to
    // the same message.
    const startedAt = admin.firestore.Timestamp.fromDate(new Date('2027-01-05T01:00:00Z'));
    const limits = db.doc(playerLimitsPath(uid));
    await limits.set({ pause: { startedAt, closed: true } });
    // Changes the document without starting another pause: startedAt stays the same and only
    // stakeDaily is added. This write must not lead to a second message.
    await limits.set({ pause: { startedAt, closed: true }, stakeDaily: {} });
    // Waits until the pause has been told before the account is reopened, so the two messages do
    // not race.
    await deliveredMessages(uid, 1);
    await reopen(db, uid, new Date('2027-01-06T02:00:00Z'), 'Sokha');
    // One second later the account is already open. Had this call counted as a reopening, its
    // message would carry an id made from 02:00:01 and be the third in the list.
    await reopen(db, uid, new Date('2027-01-06T02:00:01Z'), 'Sokha');
    const messages = await deliveredMessages(uid, 2);
    // Not sorted here: a query without an order returns documents by id, and the id of the pause
    // comes before that of the reopening.
    expect(messages.map((m) => [m.id, m.kind])).toEqual([
      [inboxIds.paused(startedAt.toMillis()), 'ACCOUNT_PAUSED'],
      [inboxIds.reopened(new Date('2027-01-06T02:00:00Z').getTime()), 'ACCOUNT_REOPENED'],
    ]);
    expect(Object.values(await recorded(uid)).map((each) => each.length)).toEqual([1, 1]);
  });
});

describe('the push function', () => {
  /**
   * A message the emulator's own push run leaves alone (created as already
   * sent), then put back to pending for the run under test.
   */
  async function heldMessage(tokens: string[]): Promise<{ uid: string; id: string }> {
    const uid = await player({ deviceTokens: tokens, language: 'en' });
    const id = inboxIds.ticket(`t${counter++}`);
    const batch = db.batch();
    const ref = inboxMessage(batch, db, uid, id, 'TICKET_WON', { number: '47', amount: 7000, currency: 'KHR' });
    // In the same batch as the creation, so the document is never visible as pending before the
    // update further down.
    batch.update(ref, { delivery: { state: 'DeliveryState.SENT' } });
    await batch.commit();
    // Leaves the emulator's run time to see the message as sent. Put back to pending too early, it
    // could be pushed by that run and not by the one under test.
    await pause(500);
    await ref.update({ delivery: { state: 'DeliveryState.PENDING' } });
    return { uid, id };
  }

  /** A send step answering each call from the table, by token; a token without an answer is sent. */
  function scripted(answers: Record<string, (string | undefined)[]>) {
    const calls: string[][] = [];
    const send = async (pushes: readonly PushOut[]): Promise<SendResult[]> => {
      calls.push(pushes.map((p) => p.token));
      return pushes.map(({ token }) => {
        // Each call takes the next answer off the token's list. With one code listed, the token
        // fails the first time and succeeds the second; a list used up or missing gives undefined,
        // which counts as sent.
        const code = answers[token]?.shift();
        return code === undefined ? { ok: true } : { ok: false, code };
      });
    };
    return { calls, send };
  }

  const stored = async (uid: string, id: string) =>
    readInboxMessage(id, (await db.doc(inboxMessagePath(uid, id)).get()).data());

  it('sends a failed push again, and marks it failed once the attempts are spent', async () => {
    const { uid, id } = await heldMessage(['a', 'b']);
    // Five failures for b are more than the attempts allowed, so b never gets through, while a
    // fails once and then succeeds.
    const { calls, send } = scripted({ a: ['messaging/unavailable'], b: Array(5).fill('messaging/internal-error') });
    const report = await deliverMessage(db, uid, id, send);
    // Only the tokens that failed are tried again: a drops out after the second call and b is left
    // alone for the third.
    expect(calls).toEqual([['a', 'b'], ['a', 'b'], ['b']]);
    // One device reached is enough for SENT, although b failed to the end. FAILED needs a message
    // that reached no device, as with the single token c below.
    expect(report).toMatchObject({ state: 'SENT', sent: 1, attempts: maxSendAttempts });

    const alone = await heldMessage(['c']);
    const down = scripted({ c: Array(5).fill('messaging/unavailable') });
    expect(await deliverMessage(db, alone.uid, alone.id, down.send)).toMatchObject({ state: 'FAILED' });
    expect(down.calls).toHaveLength(maxSendAttempts);
    expect((await stored(alone.uid, alone.id)).delivery).toEqual({
      state: 'FAILED',
      reason: `messaging/unavailable after ${maxSendAttempts} attempts`,
    });
  });

  it('removes the tokens the service reports gone, keeps the others, and never sends a message twice', async () => {
    const { uid, id } = await heldMessage(['gone', 'kept', 'invalid']);
    const { calls, send } = scripted({
      gone: ['messaging/registration-token-not-registered'],
      invalid: ['messaging/invalid-registration-token'],
    });
    expect(await deliverMessage(db, uid, id, send)).toMatchObject({
      state: 'SENT',
      removedTokens: ['gone', 'invalid'],
    });
    expect((await db.doc(userDocumentPath(uid)).get()).get('fcm.deviceTokens')).toEqual(['kept']);
    await Promise.all([deliverMessage(db, uid, id, send), deliverMessage(db, uid, id, send)]);
    // Still the one call from the first run: the two later runs sent nothing, and the tokens
    // reported gone were not tried again.
    expect(calls).toEqual([['gone', 'kept', 'invalid']]);
    expect((await stored(uid, id)).delivery.state).toBe('SENT');
  });

  it('runs of the same message at the same moment send it once', async () => {
    const { uid, id } = await heldMessage(['a']);
    const { calls, send } = scripted({});
    // Five runs start from the same pending message; the one call recorded means that a single run
    // claimed it. The others may report nothing at all, hence the optional access below.
    const reports = await Promise.all(Array.from({ length: 5 }, () => deliverMessage(db, uid, id, send)));
    expect(calls).toEqual([['a']]);
    expect(reports.filter((r) => r?.state === 'SENT')).toHaveLength(1);
  });

  it('sends at most 500 pushes a call', async () => {
    const tokens = Array.from({ length: 10 }, (_, n) => `t${n}`);
    const { uid, id } = await heldMessage(tokens);
    // The list grows from 10 to 1210 tokens after the message was written, so the count sent shows
    // that the tokens are read at delivery. The dotted path replaces this one field and leaves the
    // rest of fcm alone.
    await db.doc(userDocumentPath(uid)).update({
      'fcm.deviceTokens': [
        ...tokens,
        ...Array(1200)
          .fill(0)
          .map((_, n) => `x${n}`),
      ],
    });
    const { calls, send } = scripted({});
    expect(await deliverMessage(db, uid, id, send)).toMatchObject({ state: 'SENT', sent: 1210 });
    // 1210 tokens split as 500, 500 and the remaining 210.
    expect(calls.map((c) => c.length)).toEqual([500, 500, 210]);
  });
});
