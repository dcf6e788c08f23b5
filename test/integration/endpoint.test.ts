// The action endpoint through real HTTP to the Functions emulator, the user
// document that every new account gets, and at-most-once money when two
// administrators settle one deposit at the same moment.
import admin from 'firebase-admin';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  increment,
  runTransaction,
  serverTimestamp,
  writeBatch,
} from 'firebase/firestore';
import { newBet } from '../../functions/src/actions/bet';
import { newWithdrawal } from '../../functions/src/actions/withdrawal';
import { BetTicket, betTicketCollection } from '../../src/models/bet_ticket_model';
import { auditRecordFields, auditRecordPath, settlingAuditId, settlingAuditRecord } from '../../src/models/audit_model';
import { inboxIds, inboxMessageFields, inboxMessagePath } from '../../src/models/inbox_model';
import { ledgerCollectionPath, ledgerEntryFields, ledgerEntryId } from '../../src/models/ledger_model';
import { drawDay, openDraw } from '../../src/util/bet_rules';
import { adminFirestore, clearFirestore, eventually, projectId } from '../support/emulator';
import {
  apiUrl,
  authRest,
  bankAccount,
  countOf,
  password,
  player,
  post,
  signUp,
  ticket,
  userDocument,
} from '../support/endpoint_client';
import { userDocumentPath } from '../../src/models/user_model';

// The two minutes hold for each test and hook here. Jest's default of five seconds could cut off
// the tests that send 30 requests at once or poll the emulators until a listener has caught up.
jest.setTimeout(120_000);

/**
 * This is the function, not a Firestore instance, so callers write (await db()) before they chain
 * doc or collection onto it.
 */
const db = adminFirestore;

/**
 * The ticket is typed unknown on purpose: the tests also send tickets with wrong types, and
 * undefined for a request that has none.
 */
const bet = (token: string, betTicket: unknown) =>
  post({ controller: 'ticket', action: 'newBet', authToken: token, betTicket });

/**
 * The defaults form a complete pending KHR withdrawal of 10 except for the bank account, whose id
 * 'missing' is a placeholder. The overrides are spread last, so they win over each default, and a
 * test that expects success has to pass the id of an account it created.
 */
const withdrawal = (token: string, overrides: Record<string, unknown>) =>
  post({
    controller: 'payment',
    action: 'newWithdrawal',
    authToken: token,
    withdrawalInfo: {
      amount: 10,
      bankAccountId: 'missing',
      currency: 'Currency.KHR',
      status: 'TransactionStatus.PENDING',
      type: 'TransactionType.WITHDRAWAL',
      ...overrides,
    },
  });

const count = countOf;

/** Every balance value the user document takes while `work` runs. */
async function watchBalance<T>(ref: admin.firestore.DocumentReference, key: string, work: () => Promise<T>) {
  // Values are kept in the order the listener reports them, so the first entry is the balance
  // before the work starts and the last one ends up being the final balance.
  const seen: number[] = [];
  // The key is a dotted field path such as balances.COIN, which snapshot.get resolves inside the
  // nested map.
  const stop = ref.onSnapshot((snapshot) => seen.push(snapshot.get(key) as number));
  try {
    // The listen is in place before the first write: the emulator can drop
    // writes that land while a listen is still being set up.
    await eventually(() => seen.length > 0);
    const result = await work();
    // This direct read gives the value the listener still has to reach. Without waiting for it,
    // the list could lack the latest balances and a minimum taken from it would prove little.
    const final = (await ref.get()).get(key) as number;
    await eventually(() => seen[seen.length - 1] === final);
    return { result, seen };
  } finally {
    // The listener is detached even when the work throws or the waiting gives up, so it does not
    // go on running during later tests.
    stop();
  }
}

beforeAll(async () => {
  // Clearing has to come before the configuration is written, or it would remove that document
  // too. It happens once for the file; after that the tests stay apart by creating new accounts
  // rather than by emptying the database.
  await clearFirestore();
  const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  // Later refusals depend on the gaps in this configuration: Lucky00 takes coins only, so a KHR
  // bet on it is refused, and Lucky21 has no entry at all, so even a coin bet on it is refused.
  await (await db()).doc('setting/general_app_config').set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: {
      'LotteryType.VN_NIGHT': allCurrencies,
      'LotteryType.VN_EVENING': allCurrencies,
      'LotteryType.Lucky09': allCurrencies,
      'LotteryType.Lucky00': { allowCurrencies: ['Currency.COIN'] },
    },
  });
});

/** Of 30 requests against a balance covering 10: 10 taken, 20 refused, the balance at 0 and never below. */
async function expectTenOfThirtyTaken(
  replies: { body: { code: unknown } }[],
  seen: number[],
  user: { uid: string; ref: { get(): Promise<{ get(field: string): unknown }> } },
  balanceField: string,
  collection: string,
): Promise<void> {
  // The code is taken from the JSON body of each reply, where 0 means accepted and 402 means the
  // balance did not cover the request.
  const codes = replies.map((reply) => reply.body.code);
  // Ten and twenty add up to the thirty requests the callers send, so a reply with another code,
  // such as 503 for a busy server, makes one of the two counts fall short.
  expect(codes.filter((code) => code === 0)).toHaveLength(10);
  expect(codes.filter((code) => code === 402)).toHaveLength(20);
  expect((await user.ref.get()).get(balanceField)).toBe(0);
  // The final balance alone would not show a dip below 0 that was made good later. The observed
  // values must therefore have 0 as their minimum as well.
  expect(Math.min(...seen)).toBe(0);
  // The stored documents are counted too, so that an accepted reply without a record, or a record
  // left by a refused request, shows up.
  expect(await count(collection, user.uid)).toBe(10);
}

describe('the user document of a new account', () => {
  it("has the account's e-mail for the administrators, zero balances, no device tokens and every topic on", async () => {
    const { uid, email } = await signUp();
    const data = (await userDocument(uid)).data();
    // The whole document is compared, so an additional field fails the test just as a missing one
    // does. Only the time of the last update is left open, as long as it is a Firestore timestamp.
    expect(data).toEqual({
      profile: { email },
      balances: { KHR: 0, USD: 0, COIN: 0 },
      fcm: {
        deviceTokens: [],
        topics: { general: true, vn_evening: true, vn_night: true, lucky: true },
        lastUpdated: expect.any(admin.firestore.Timestamp),
      },
    });
  });

  it('is not made for an anonymous account, which has no identity', async () => {
    // A sign-up request without e-mail and password makes the Auth emulator create an anonymous
    // account. The REST call is made directly because the signUp helper gives an account with an
    // e-mail.
    const response = await fetch(`${authRest}/accounts:signUp?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    // The REST API calls the user id localId; it is the same id that the path of the user document
    // is built from.
    const anonymous = ((await response.json()) as { localId: string }).localId;
    // Account events are handled in order: once the next account has its document, this one was handled.
    await userDocument((await signUp()).uid);
    expect((await (await db()).doc(userDocumentPath(anonymous)).get()).exists).toBe(false);
  });
});

describe('the envelope', () => {
  // The rows with an unknown route carry the token 'x', which is not valid, and still expect 404:
  // the route is checked before the token. The row with 'constructor' and 'name' matters because
  // each plain JavaScript object inherits a constructor that has a name, so a careless lookup by
  // key would find something there.
  it.each([
    ['no token', { controller: 'ticket', action: 'newBet', betTicket: ticket() }, 401, 'notAuthenticated', {}],
    [
      'a bad token',
      { controller: 'ticket', action: 'newBet', authToken: 'not-a-token', betTicket: ticket() },
      401,
      'invalidToken',
      {},
    ],
    [
      'a bad token on deleteUser',
      { controller: 'user', action: 'deleteUser', authToken: 'x.y.z' },
      401,
      'invalidToken',
      {},
    ],
    [
      'an unknown action',
      { controller: 'ticket', action: 'cancelBet', authToken: 'x' },
      404,
      'unknownAction',
      { action: 'ticket/cancelBet' },
    ],
    [
      'an unknown controller',
      { controller: 'admin', action: 'newBet', authToken: 'x' },
      404,
      'unknownAction',
      { action: 'admin/newBet' },
    ],
    [
      'a prototype key as controller',
      { controller: 'constructor', action: 'name', authToken: 'x' },
      404,
      'unknownAction',
      { action: 'constructor/name' },
    ],
    ['a body that is not an object', [1, 2, 3], 400, 'invalidRequest', {}],
  ])('answers %s with code %i and its reason as JSON', async (_name, body, code, reason, values) => {
    const reply = await post(body);
    // The HTTP status and the code in the body must agree for refusals, so a client may read
    // either one.
    expect(reply.status).toBe(code);
    // Each refusal has exactly these five keys. The data is null and values is an object even when
    // there is nothing to fill in.
    expect(reply.body).toEqual({ code, message: expect.any(String), data: null, reason, values });
    // The matcher for any string also accepts an empty one, so the text is checked separately.
    expect(reply.body.message).not.toBe('');
  });
});

describe('the body', () => {
  /** Posts the body as given, with the given Content-Type (none when null). */
  async function postRaw(body: string, contentType: string | null) {
    const response = await fetch(apiUrl, {
      method: 'POST',
      headers: contentType === null ? {} : { 'Content-Type': contentType },
      // Bytes, so that fetch adds no Content-Type of its own.
      body: new TextEncoder().encode(body),
    });
    // The reply is returned as plain text because not each answer is JSON: the one to a malformed
    // body is a page made by the platform. Callers that expect JSON parse it themselves.
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  }

  // The bet in these requests is valid and costs 5 of the player's 10 coins, so the Content-Type
  // is the only thing left that can cause the refusal. The last row passes null, which sends no
  // such header.
  it.each([
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain; charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['bytes', 'application/octet-stream'],
    ['no Content-Type', null],
  ])('refuses a well-formed bet with %s: 415, nothing booked', async (_name, contentType) => {
    const user = await player({ COIN: 10 });
    const body = JSON.stringify({ controller: 'ticket', action: 'newBet', authToken: user.token, betTicket: ticket() });
    const reply = await postRaw(body, contentType);
    expect(reply.status).toBe(415);
    // The pattern is anchored at the start only, so a charset after the media type is accepted.
    expect(reply.type).toMatch(/^application\/json/);
    expect(JSON.parse(reply.text)).toEqual({
      code: 415,
      message: expect.stringMatching(/JSON/),
      data: null,
      reason: 'invalidRequest',
      values: {},
    });
    // The balance and the ticket count are checked together: money taken without a ticket and a
    // ticket stored without payment would both be wrong.
    expect((await user.ref.get()).get('balances.COIN')).toBe(10);
    expect(await count(betTicketCollection, user.uid)).toBe(0);
  });

  // Media types are case-insensitive and may carry parameters, so the second spelling has to be
  // accepted like the first. The body has no token, and a 401 therefore shows that the JSON was
  // read and reached the token check.
  it.each(['application/json', 'Application/JSON; charset=utf-8'])('reads a body sent as %s', async (contentType) => {
    const reply = await postRaw(
      JSON.stringify({ controller: 'ticket', action: 'newBet', betTicket: ticket() }),
      contentType,
    );
    // Read and answered by the endpoint: no token.
    expect([reply.status, JSON.parse(reply.text).code]).toEqual([401, 401]);
  });

  it('answers malformed JSON with 400 and books nothing', async () => {
    const user = await player({ COIN: 10 });
    // This text is a complete and affordable bet. Only the extra closing brace appended when it is
    // posted makes it malformed, so a parser that ignored trailing characters would book it.
    const body = JSON.stringify({ controller: 'ticket', action: 'newBet', authToken: user.token, betTicket: ticket() });
    // The platform's JSON parser answers this one before the function runs,
    // with a page of its own; the status is still 400.
    const reply = await postRaw(`${body}}`, 'application/json');
    expect(reply.status).toBe(400);
    expect((await user.ref.get()).get('balances.COIN')).toBe(10);
    expect(await count(betTicketCollection, user.uid)).toBe(0);
  });
});

describe('"ticket" / "newBet"', () => {
  it('charges the recomputed total and stores the ticket, whatever amounts the client sent', async () => {
    const user = await player({ COIN: 100 });
    // The total, the reward, the status and the draw day sent here are all false. The later checks
    // expect none of them in the reply or in the stored ticket.
    const reply = await bet(
      user.token,
      ticket({ totalAmount: 0.5, possibleReward: 1e9, status: 'BetStatus.WON', betDate: 'x' }),
    );
    // The total of 5 is the stake of 1 coin on five cells: four for post A of VN_NIGHT and one for
    // post B. The reward of 140 is the 70 coins paid per coin, taken once for each of the two
    // posts.
    expect(reply.body).toMatchObject({ code: 0, data: { totalAmount: 5, possibleReward: 140 } });
    expect((await user.ref.get()).get('balances.COIN')).toBe(95);

    // The ticket is looked up by its owner instead of by the returned id, so that a second ticket
    // stored by mistake would be found as well.
    const stored = await (await db()).collection(betTicketCollection).where('userId', '==', user.uid).get();
    expect(stored.size).toBe(1);
    // Reading goes through the model, which returns the status as the bare member name, while the
    // lottery, digit type, posts and currency keep their prefixes.
    const read = BetTicket.fromFirestoreDocument(stored.docs[0]);
    expect(read).toMatchObject({
      id: (reply.body.data as { id: string }).id,
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A', 'PostType.B'],
      betNumber: '47',
      currency: 'Currency.COIN',
      betAmount: 1,
      totalAmount: 5,
      possibleReward: 140,
      status: 'PENDING',
    });
    // The draw expected below is worked out from this stored time and not from the clock of the
    // test, so the comparison still fits when the run happens close to a closing time. The check
    // also backs the non-null assertion that follows.
    expect(read.createdAt).toBeInstanceOf(Date);
    // No betCloseMinutes in the configuration: the draw closes 15 minutes before its time.
    expect(read.betDate).toBe(drawDay(openDraw('VN_NIGHT', read.createdAt!, 15)));
  });

  it('charges dollars to the cent', async () => {
    const user = await player({ USD: 10 });
    // The range 000-499 holds 500 numbers, and at 0.01 USD each they cost 5.00 USD.
    const reply = await bet(
      user.token,
      ticket({
        lotteryType: 'LotteryType.Lucky09',
        digitType: 'DigitType.Three',
        inputType: 'BetInputType.Small',
        postTypes: ['PostType.A'],
        betNumber: '000-499',
        currency: 'Currency.USD',
        betAmount: 0.01,
      }),
    );
    expect(reply.body).toMatchObject({ code: 0, data: { totalAmount: 5, possibleReward: 6 } });
    // The comparison is exact, so a remainder left by adding up cents as floating-point numbers
    // would fail here.
    expect((await user.ref.get()).get('balances.USD')).toBe(5);
  });

  // A row names the fields to change in a valid ticket, then the expected message, reason and,
  // where the message has a variable part, its values. Some rows change more than the field under
  // test to rule out another refusal: the Lucky00 row also narrows the posts to A, because post B
  // on a Lucky lottery is refused with a reason of its own.
  it.each([
    ['no ticket', undefined, 'The bet ticket is missing', 'invalidTicket'],
    ['an unknown lottery', { lotteryType: 'LotteryType.Lucky24' }, 'Unknown lottery type', 'invalidTicket'],
    ['a lottery by member name only', { lotteryType: 'VN_NIGHT' }, 'Unknown lottery type', 'invalidTicket'],
    ['an unknown digit type', { digitType: 'DigitType.Four' }, 'Unknown digit type', 'invalidTicket'],
    ['an unknown input mode', { inputType: 'BetInputType.Hundred' }, 'Unknown input mode', 'invalidTicket'],
    ['no post', { postTypes: [] }, 'Please select post', 'noPost'],
    ['an unknown post', { postTypes: ['PostType.E'] }, 'Unknown post type', 'invalidTicket'],
    ['a post twice', { postTypes: ['PostType.A', 'PostType.A'] }, 'A post is selected twice', 'invalidTicket'],
    [
      'post B on a Lucky lottery',
      { lotteryType: 'LotteryType.Lucky09', postTypes: ['PostType.A', 'PostType.B'] },
      'Only post A can be bet on a Lucky lottery',
      'luckyPostAOnly',
    ],
    ['three digits for a two-digit bet', { betNumber: '470' }, 'Invalid bet number', 'invalidBetNumber'],
    ['a number with blanks', { betNumber: '4 7' }, 'Invalid bet number', 'invalidBetNumber'],
    ['a number that is not text', { betNumber: 47 }, 'Invalid bet number', 'invalidBetNumber'],
    [
      'the wrong range text',
      { inputType: 'BetInputType.Big', betNumber: '00-49' },
      'Invalid bet number',
      'invalidBetNumber',
    ],
    ['an unknown currency', { currency: 'Currency.EUR' }, 'Unknown currency', 'invalidTicket'],
    [
      'a currency the lottery does not accept',
      { lotteryType: 'LotteryType.Lucky00', postTypes: ['PostType.A'], currency: 'Currency.KHR' },
      'This currency is not accepted for this lottery',
      'currencyNotAccepted',
      { currency: 'KHR' },
    ],
    [
      'a lottery without configuration',
      { lotteryType: 'LotteryType.Lucky21', postTypes: ['PostType.A'] },
      'This currency is not accepted for this lottery',
      'currencyNotAccepted',
      { currency: 'COIN' },
    ],
    ['a stake of 0', { betAmount: 0 }, 'The stake must be above 0', 'stakeNotPositive'],
    ['a negative stake', { betAmount: -5 }, 'The stake must be above 0', 'stakeNotPositive'],
    ['a stake that is text', { betAmount: '5' }, 'The stake must be above 0', 'stakeNotPositive'],
    ['a stake beyond any balance', { betAmount: 1e300 }, 'The stake is out of range', 'stakeOutOfRange'],
    [
      'a stake that rounds to nothing',
      { lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], currency: 'Currency.USD', betAmount: 0.004 },
      'The stake must be in whole cents',
      'stakePrecision',
      { currency: 'USD' },
    ],
    [
      'a fraction of a coin, charged rounded down',
      { lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], betAmount: 1.49 },
      'The stake must be in whole coins',
      'stakePrecision',
      { currency: 'COIN' },
    ],
    [
      'a fraction of a riel',
      { currency: 'Currency.KHR', betAmount: 100.5 },
      'The stake must be in whole riel',
      'stakePrecision',
      { currency: 'KHR' },
    ],
    [
      'a fraction of a cent',
      { currency: 'Currency.USD', betAmount: 0.015 },
      'The stake must be in whole cents',
      'stakePrecision',
      { currency: 'USD' },
    ],
  ])(
    'refuses %s with its reason and writes nothing',
    // A default, not an optional parameter: Jest hands a test of more parameters than its row a `done` callback.
    async (_name, overrides, message, reason, values: Record<string, unknown> = {}) => {
      // Validation has to come before the balance check. A stake of 100.5 riel on five cells would
      // cost 502.5 and exceed the 100 available, yet the row expects 400 for the fraction and not
      // 402.
      const user = await player({ COIN: 100, KHR: 100, USD: 100 });
      // Undefined has to be passed on as it is, because ticket(undefined) would build the valid
      // default ticket and the request would no longer lack one.
      const reply = await bet(user.token, overrides === undefined ? undefined : ticket(overrides));
      expect(reply.body).toEqual({ code: 400, message, data: null, reason, values });
      // All three balances are compared at once, so a charge to the wrong currency is noticed too.
      expect((await user.ref.get()).get('balances')).toEqual({ KHR: 100, USD: 100, COIN: 100 });
      expect(await count(betTicketCollection, user.uid)).toBe(0);
    },
  );

  it('refuses a total above the balance and writes nothing', async () => {
    // The default ticket costs 5 coins, so this player is exactly one coin short.
    const user = await player({ COIN: 4 });
    const reply = await bet(user.token, ticket());
    expect(reply.body).toEqual({
      code: 402,
      message: 'Insufficient balance',
      data: null,
      reason: 'insufficientBalance',
      values: { currency: 'COIN' },
    });
    expect((await user.ref.get()).get('balances.COIN')).toBe(4);
    expect(await count(betTicketCollection, user.uid)).toBe(0);
  });

  it('takes exactly as many of 30 simultaneous bets as the balance covers', async () => {
    const user = await player({ COIN: 10 });
    // One post on VN_EVENING covers a single cell, so this bet costs 1 coin and ten of them use up
    // the balance exactly. The default ticket would cost 5 and only two would fit.
    const oneCoin = ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'] });
    // The 30 requests are started without waiting for one another, so they compete for the same
    // user document. That is where a balance read too early would lead to an overdraft.
    const { result: replies, seen } = await watchBalance(user.ref, 'balances.COIN', () =>
      Promise.all(Array.from({ length: 30 }, () => bet(user.token, oneCoin))),
    );
    await expectTenOfThirtyTaken(replies, seen, user, 'balances.COIN', betTicketCollection);
  });
});

describe('"payment" / "newWithdrawal"', () => {
  it('takes the amount off and records the pending withdrawal with a copy of the account', async () => {
    const user = await player({ KHR: 50000 });
    const accountId = await bankAccount(user.uid);
    // The account id replaces the placeholder of the helper, and 10000 taken from 50000 leaves the
    // 40000 expected below.
    const reply = await withdrawal(user.token, { amount: 10000.0, bankAccountId: accountId });
    expect(reply.body).toMatchObject({ code: 0 });
    expect((await user.ref.get()).get('balances.KHR')).toBe(40000);
    const stored = await (await db()).doc(`transactions/${(reply.body.data as { id: string }).id}`).get();
    // The record holds a full copy of the bank account next to its id. Deleting a user removes the
    // bank accounts but keeps the transactions, so the id alone would then lead nowhere.
    expect(stored.data()).toEqual({
      userId: user.uid,
      amount: 10000,
      currency: 'Currency.KHR',
      type: 'TransactionType.WITHDRAWAL',
      status: 'TransactionStatus.PENDING',
      bankAccountId: accountId,
      bankAccount: {
        name: 'Savings',
        currency: 'Currency.KHR',
        screenshot: 'http://127.0.0.1:9199/khqr.png',
        status: 1,
        createdAt: expect.any(admin.firestore.Timestamp),
      },
      createdAt: expect.any(admin.firestore.Timestamp),
    });
  });

  // The keys account and foreign in a row prepare the bank account and are not sent; the other
  // keys are fields of the request. The row with a fraction of a cent also puts the account in
  // USD, because otherwise the differing currencies would be a second reason to refuse it.
  it.each([
    ['an amount of 0', { amount: 0 }, 400, 'The amount must be above 0', 'amountNotPositive'],
    ['an amount that is text', { amount: '10' }, 400, 'The amount must be above 0', 'amountNotPositive'],
    ['coin', { currency: 'Currency.COIN' }, 400, 'Withdrawals are made in KHR or USD', 'withdrawalCurrency'],
    [
      'a fraction of a riel',
      { amount: 0.5 },
      400,
      'The amount must be in whole riel',
      'amountPrecision',
      { currency: 'KHR' },
    ],
    [
      'a fraction of a cent',
      { amount: 0.001, currency: 'Currency.USD', account: { currency: 'Currency.USD' } },
      400,
      'The amount must be in whole cents',
      'amountPrecision',
      { currency: 'USD' },
    ],
    [
      'a member name for currency',
      { currency: 'KHR' },
      400,
      'Withdrawals are made in KHR or USD',
      'withdrawalCurrency',
    ],
    ['another type', { type: 'TransactionType.DEPOSIT' }, 400, 'Invalid transaction type', 'invalidWithdrawal'],
    [
      'another status',
      { status: 'TransactionStatus.COMPLETED' },
      400,
      'Invalid transaction status',
      'invalidWithdrawal',
    ],
    ['an account that does not exist', { bankAccountId: 'nope' }, 400, 'Bank account not found', 'bankAccountNotFound'],
    ['a removed account', { account: { status: 0 } }, 400, 'Bank account not found', 'bankAccountNotFound'],
    ["another player's account", { foreign: true }, 400, 'Bank account not found', 'bankAccountNotFound'],
    [
      'an account in another currency',
      { account: { currency: 'Currency.USD' } },
      400,
      "The bank account's currency differs from the withdrawal's",
      'bankAccountCurrency',
    ],
    [
      'an amount above the balance',
      { amount: 50001 },
      402,
      'Insufficient balance',
      'insufficientBalance',
      { currency: 'KHR' },
    ],
  ])(
    'refuses %s with its reason and writes nothing',
    async (_name, overrides, code, message, reason, ...[values]: [Record<string, unknown>?]) => {
      const user = await player({ KHR: 50000 });
      // The setup keys are split off here so that the rest can be spread into the request
      // unchanged.
      const { account, foreign, ...fields } = overrides as Record<string, unknown>;
      // For a foreign account a second user is signed up as its owner, while the request still
      // carries the token of the first. The expected answer is the same as for an id that does not
      // exist, so the caller does not learn that the account is there.
      const owner = foreign ? (await signUp()).uid : user.uid;
      const accountId = await bankAccount(owner, account as Record<string, unknown> | undefined);
      // The fields come after the account id, which lets the row with the id 'nope' replace the
      // one that was just created.
      const reply = await withdrawal(user.token, { bankAccountId: accountId, ...fields });
      // Only some rows have a sixth element; for the others the reply must carry an empty object.
      // The element arrives through a rest parameter because that is not counted in the function's
      // length, from which Jest decides whether to pass a done callback.
      expect(reply.body).toEqual({ code, message, data: null, reason, values: values ?? {} });
      expect((await user.ref.get()).get('balances.KHR')).toBe(50000);
      expect(await count('transactions', user.uid)).toBe(0);
    },
  );

  it('takes exactly as many of 30 simultaneous withdrawals as the balance covers', async () => {
    const user = await player({ USD: 10 });
    // The account has to be in USD like the withdrawal, since the helper's default of KHR would
    // get all 30 requests refused for the currency and the balance would never be tested.
    const accountId = await bankAccount(user.uid, { currency: 'Currency.USD' });
    const { result: replies, seen } = await watchBalance(user.ref, 'balances.USD', () =>
      Promise.all(
        Array.from({ length: 30 }, () =>
          withdrawal(user.token, { amount: 1.0, currency: 'Currency.USD', bankAccountId: accountId }),
        ),
      ),
    );
    await expectTenOfThirtyTaken(replies, seen, user, 'balances.USD', 'transactions');
  });
});

// These tests call the action functions directly, because the deadline is an argument that they
// take and the test has to choose it. A refusal therefore arrives as a rejected promise with code,
// reason and values, not as a reply envelope.
describe('the reply budget', () => {
  // The app stops waiting after 15 seconds and reports a time-out; a request
  // whose budget has run out (here: already at arrival) must then take no
  // money and store nothing.
  it.each([
    ['a bet', (uid: string, deadline: number) => db().then((d) => newBet(d, uid, ticket(), deadline))],
    [
      'a withdrawal',
      async (uid: string, deadline: number) =>
        newWithdrawal(
          await db(),
          uid,
          { amount: 10, currency: 'Currency.KHR', bankAccountId: await bankAccount(uid) },
          deadline,
        ),
    ],
  ])('refuses %s as busy once its deadline has passed, and writes nothing', async (_name, run) => {
    // The balances cover both kinds of request, 5 coins for the bet and 10 riel for the
    // withdrawal, so that the deadline is the only obstacle.
    const user = await player({ COIN: 100, KHR: 100 });
    // The deadline lies one millisecond in the past, so the budget is used up before the action
    // does any work.
    await expect(run(user.uid, Date.now() - 1)).rejects.toMatchObject({
      code: 503,
      message: 'The server is busy, please try again',
      reason: 'busy',
      values: {},
    });
    expect((await user.ref.get()).get('balances')).toEqual({ KHR: 100, USD: 0, COIN: 100 });
    // Both collections are checked for both rows, whichever action ran.
    expect(await count(betTicketCollection, user.uid)).toBe(0);
    expect(await count('transactions', user.uid)).toBe(0);
    // With time left, the same request goes through.
    await expect(run(user.uid, Date.now() + 10_000)).resolves.toMatchObject({ code: 0 });
  });
});

describe('"user" / "deleteUser"', () => {
  it('removes the account, the user document and its bank accounts, and keeps the financial records', async () => {
    const user = await player({ COIN: 10 });
    await bankAccount(user.uid);
    // The second account has status 0, which the withdrawal tests treat as removed. Its document
    // still exists, so deleting the user has to take it along as well.
    await bankAccount(user.uid, { status: 0 });
    expect((await bet(user.token, ticket())).body.code).toBe(0);
    // The deposit is written straight to the database, which gives the user a transaction to keep
    // next to the ticket from the bet above.
    await (await db()).collection('transactions').add({ userId: user.uid, type: 'TransactionType.DEPOSIT', amount: 5 });

    // The request names no user; the account to delete follows from the token alone.
    const reply = await post({ controller: 'user', action: 'deleteUser', authToken: user.token });
    expect(reply.body).toEqual({ code: 0, message: 'Account deleted', data: null });

    expect((await user.ref.get()).exists).toBe(false);
    // Firestore does not delete subcollections together with their parent document, so the bank
    // accounts need a check of their own after the user document is gone.
    expect((await user.ref.collection('bank_accounts').get()).size).toBe(0);
    await expect(admin.app().auth().getUser(user.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // The ticket and the deposit must both outlive the account, and still carry the user's id, by
    // which they are counted.
    expect(await count(betTicketCollection, user.uid)).toBe(1);
    expect(await count('transactions', user.uid)).toBe(1);
    // The deleted account's token no longer opens the endpoint.
    expect((await bet(user.token, ticket())).body.code).toBe(401);
  });
});

describe('two administrators settling one deposit at once', () => {
  // Each client app is remembered here so that afterAll can close it; open connections could
  // otherwise keep the test process alive.
  const apps: ReturnType<typeof initializeApp>[] = [];
  // The number makes app names unique. Both rows of the table ask for 'one' and 'two', and
  // Firebase would either hand back the existing app for a repeated name or throw.
  let counter = 0;

  /** A separate client app signed in as a new administrator. */
  async function administrator(name: string) {
    const account = await signUp();
    // The role has to be set before the sign-in below, because an ID token carries the claims the
    // account had when the token was issued.
    await admin
      .app()
      .auth()
      .setCustomUserClaims(account.uid, { roles: ['admin'] });
    // Each administrator gets an app of its own, since the signed-in user and the Firestore client
    // belong to the app. With a shared app the second sign-in would replace the first.
    const app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: `1:0:web:${name}` }, `${name}-${counter++}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
    // The session stays in memory, so nothing is stored that another app or a later run could pick
    // up.
    await setPersistence(auth, inMemoryPersistence);
    await signInWithEmailAndPassword(auth, account.email, password);
    const firestore = getFirestore(app);
    // The emulator has to be chosen before the first operation on this instance; the SDK refuses
    // to switch afterwards.
    connectFirestoreEmulator(firestore, '127.0.0.1', 8080);
    return firestore;
  }

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  // This is the Firestore type of the client SDK, derived from the helper, and not the one of the
  // admin SDK that the setup code uses.
  type Firestore = Awaited<ReturnType<typeof administrator>>;

  /** The deposit's credit of 25.50 USD on a balance of 0, with its ledger entry, as the rules ask of a client. */
  const credit = (firestore: Firestore, id: string, uid: string) => {
    // The id is built from the kind, the currency and the deposit, so both administrators address
    // the same ledger entry instead of creating two.
    const entryId = ledgerEntryId('DEPOSIT_CONFIRMED', 'USD', id);
    // The ledger counts in cents, so 25.50 USD is written as 2550. The balance after it is the
    // same number only because the player starts at 0; another opening balance would need another
    // value here. The author is the signed-in administrator, whom the helper signs in before it
    // returns the client.
    const fields = ledgerEntryFields({
      userId: uid,
      currency: 'USD',
      amount: 2550,
      balanceAfter: 2550,
      kind: 'DEPOSIT_CONFIRMED',
      ref: id,
      at: serverTimestamp(),
      by: getAuth(firestore.app).currentUser!.uid,
    });
    // Each member is a pair of document reference and data, fixed as a tuple so that it can be
    // spread into update or set of a transaction as well as of a batch. The user update works in
    // dollars and points to the ledger entry and the deposit written with it.
    return {
      user: [
        doc(firestore, `user/${uid}`),
        { 'balances.USD': increment(25.5), updatedAt: serverTimestamp(), lastTransactionId: id, ledgerHead: entryId },
      ] as const,
      entry: [doc(firestore, `${ledgerCollectionPath(uid)}/${entryId}`), fields] as const,
      record: [
        doc(firestore, auditRecordPath(settlingAuditId(id))),
        auditRecordFields({
          ...settlingAuditRecord(
            id,
            { type: 'DEPOSIT', amount: 25.5, currency: 'USD' },
            'COMPLETED',
            false,
            getAuth(firestore.app).currentUser!.uid,
          ),
          at: serverTimestamp(),
        }),
      ] as const,
      message: [
        doc(firestore, inboxMessagePath(uid, inboxIds.transaction(id))),
        inboxMessageFields(
          'DEPOSIT_CONFIRMED',
          { transactionId: id, amount: 25.5, currency: 'USD' },
          serverTimestamp(),
        ),
      ] as const,
    };
  };

  /** The confirm the client runs: re-read the stored status inside a transaction, then credit. */
  const confirmInTransaction = (firestore: Firestore, id: string, uid: string) =>
    runTransaction(firestore, async (tx) => {
      const ref = doc(firestore, `transactions/${id}`);
      // The read comes first because a Firestore transaction must finish its reads before it
      // writes. It also makes the transaction run again when the other administrator changes the
      // deposit in the meantime.
      const stored = await tx.get(ref);
      // The administrator who comes second finds the deposit completed on such a new attempt and
      // leaves without writing. The promise is then fulfilled, but with a value other than
      // 'confirmed'.
      if (stored.get('status') !== 'TransactionStatus.PENDING') return 'not pending';
      tx.update(ref, { status: 'TransactionStatus.COMPLETED', updatedAt: serverTimestamp() });
      // The status, the balance, the ledger entry, the audit record and the inbox message are
      // committed together or not at all.
      const { user, entry, record, message } = credit(firestore, id, uid);
      tx.update(...user);
      tx.set(...entry);
      tx.set(...record);
      tx.set(...message);
      return 'confirmed';
    });

  /** A confirm that does not re-read: only the rules' "from PENDING" stands in its way. */
  const confirmBlindly = async (firestore: Firestore, id: string, uid: string) => {
    // A batch reads nothing, so this client cannot notice that the deposit is already settled. It
    // is still atomic: when the rules reject the status change, the credit in the same batch is
    // dropped with it.
    const batch = writeBatch(firestore);
    batch.update(doc(firestore, `transactions/${id}`), {
      status: 'TransactionStatus.COMPLETED',
      updatedAt: serverTimestamp(),
    });
    const { user, entry, record, message } = credit(firestore, id, uid);
    batch.update(...user);
    batch.set(...entry);
    batch.set(...record);
    batch.set(...message);
    // A rejected batch throws here, so the string below is returned only after the server has
    // accepted all writes.
    await batch.commit();
    return 'confirmed';
  };

  it.each([
    ['re-reading the status in a transaction', confirmInTransaction],
    ['writing status and balance in one batch', confirmBlindly],
  ])('credits it exactly once when %s', async (_name, confirm) => {
    const owner = await player({ USD: 0 });
    // The deposit is created with the admin SDK, which bypasses the security rules. The rules
    // apply to the two client apps that confirm it.
    const deposit = await (await db()).collection('transactions').add({
      userId: owner.uid,
      amount: 25.5,
      currency: 'Currency.USD',
      type: 'TransactionType.DEPOSIT',
      status: 'TransactionStatus.PENDING',
      screenshot: '',
      createdAt: admin.firestore.FieldValue.serverTimestamp(),
    });
    // Both administrators are signed in before either confirms. Otherwise the time taken by a
    // sign-in would separate the two attempts and they would hardly overlap.
    const [first, second] = await Promise.all([administrator('one'), administrator('two')]);
    // One attempt may well be rejected, and Promise.all would then fail the test instead of
    // letting both outcomes be examined.
    const outcomes = await Promise.allSettled([
      confirm(first, deposit.id, owner.uid),
      confirm(second, deposit.id, owner.uid),
    ]);
    // The loser can end in two ways: fulfilled with 'not pending' from the transaction, or
    // rejected from the batch. Only a fulfilled 'confirmed' counts as a settlement.
    const confirmed = outcomes.filter((o) => o.status === 'fulfilled' && o.value === 'confirmed');
    expect(confirmed).toHaveLength(1);
    // A second credit would leave 51 here.
    expect((await owner.ref.get()).get('balances.USD')).toBe(25.5);
    expect((await deposit.get()).get('status')).toBe('TransactionStatus.COMPLETED');
  });
});
