// Request ids of bets and withdrawals: a repeat answers the first outcome and
// charges nothing, also when both copies arrive at once; a taken id is never
// anyone else's door. And the one currency rule the bet page and the endpoint
// share.
import admin from 'firebase-admin';
import { randomUUID } from 'node:crypto';
import { configDocumentPath } from '../../src/models/global_config_model';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { apiUrl, bankAccount, countOf, player, post, type Reply, ticket } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';

// Holds for the hooks and tests below in place of Jest's five-second default; the racing tests
// sign up two players and send two requests in each of five rounds.
jest.setTimeout(120_000);

/**
 * Given to VN_NIGHT only, so a refusal on that lottery can come from the showAB switch but not
 * from the list.
 */
const allCurrencies = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };

/** The switch showAB on or off, left out of pageConfig, or no pageConfig at all. */
type ShowAB = boolean | 'absent' | 'no pageConfig';

/**
 * The document is shared by the whole file, so a test that changes it affects those that run after
 * it until it is set again.
 */
async function setConfig(showAB: ShowAB) {
  const switches = { showWP: true, showNoteBetOnWeb: false };
  // Three shapes come out: no pageConfig key, a pageConfig without showAB, or one holding the
  // boolean. Leaving a key out differs from storing false, and the currency table below tests
  // both.
  const pageConfig =
    showAB === 'no pageConfig' ? {} : { pageConfig: showAB === 'absent' ? switches : { showAB, ...switches } };
  // A plain set without merge replaces the document; with merge, a showAB stored by an earlier
  // call would survive the 'absent' case. Lucky21 has no entry here, which the currency table
  // relies on.
  await (await adminFirestore()).doc(configDocumentPath).set({
    apiBaseUrl: apiUrl,
    ...pageConfig,
    lotteryConfig: {
      'LotteryType.VN_NIGHT': allCurrencies,
      'LotteryType.VN_EVENING': { allowCurrencies: ['Currency.KHR', 'Currency.USD'] },
      'LotteryType.Lucky00': { allowCurrencies: ['Currency.COIN'] },
    },
  });
}

// Clearing comes first, since it would otherwise wipe the configuration just written.
beforeAll(async () => {
  await clearFirestore();
  await setConfig(true);
});

/**
 * Ticket and id are typed unknown so that tests can send malformed values, such as a number for an
 * id.
 */
const bet = (token: string, betTicket: unknown, requestId?: unknown) =>
  post({ controller: 'ticket', action: 'newBet', authToken: token, betTicket, requestId });

/**
 * The default amount of 1000 is what the balance checks count on: 5000 riel becomes 4000 after one
 * withdrawal.
 */
const withdraw = (token: string, bankAccountId: string, requestId?: unknown, amount = 1000) =>
  post({
    controller: 'payment',
    action: 'newWithdrawal',
    authToken: token,
    withdrawalInfo: {
      amount,
      bankAccountId,
      currency: 'Currency.KHR',
      status: 'TransactionStatus.PENDING',
      type: 'TransactionType.WITHDRAWAL',
    },
    requestId,
  });

/**
 * A refusal carries null as its data, so isRepeat would throw on one; callers check the codes
 * first.
 */
const data = (reply: Reply) => reply.body.data as Record<string, unknown>;
const isRepeat = (reply: Reply) => data(reply).repeated === true;

describe('a bet with a request id', () => {
  it.each([
    ['one after the other', false],
    ['both at once', true],
  ])('placed twice %s is one ticket under that id and one charge', async (_name, together) => {
    const user = await player({ COIN: 100 });
    const id = randomUUID();
    // Promise.all sends both requests before either is answered, while the array literal awaits
    // the first reply before it sends the second.
    const replies = together
      ? await Promise.all([bet(user.token, ticket(), id), bet(user.token, ticket(), id)])
      : [await bet(user.token, ticket(), id), await bet(user.token, ticket(), id)];
    expect(replies.map((reply) => reply.body.code)).toEqual([0, 0]);
    // Exactly one of them placed the bet; the other answers from that ticket and says so.
    const [first, repeat] = [...replies].sort((a, b) => Number(isRepeat(a)) - Number(isRepeat(b)));
    // Sorting on the flag (false is 0, true is 1) puts the reply that placed the bet first,
    // because in a race the order of sending does not tell which one won. Two replies both
    // claiming to be first would fail at the next check.
    expect(first.body).toMatchObject({ message: 'Bet placed', data: { repeated: false } });
    // The repeat must carry the same data as the first reply; only the flag differs, as it is
    // written after the spread.
    expect(repeat.body).toMatchObject({ message: 'Bet already placed', data: { ...data(first), repeated: true } });
    expect(first.body.data).toMatchObject({ id, totalAmount: 5, possibleReward: 140 });
    // One ticket costs 5, so 100 becomes 95; a double charge would leave 90.
    expect((await user.ref.get()).get('balances.COIN')).toBe(95);
    expect(await countOf(betTicketCollection, user.uid)).toBe(1);
    // The request id is itself the ticket's document id, which is why a second ticket cannot exist
    // under it.
    expect((await (await adminFirestore()).doc(`${betTicketCollection}/${id}`).get()).get('userId')).toBe(user.uid);
  });

  it('repeated in capitals is the same request', async () => {
    const user = await player({ COIN: 100 });
    const id = randomUUID();
    expect((await bet(user.token, ticket(), id)).body.code).toBe(0);
    // Firestore ids are case-sensitive and randomUUID gives lower case, so the id has to be
    // lowered before the lookup. Otherwise the capitals would name a second document and take
    // another 5. The reply shows the lower-case form.
    expect((await bet(user.token, ticket(), id.toUpperCase())).body).toMatchObject({
      code: 0,
      data: { id, repeated: true },
    });
    expect((await user.ref.get()).get('balances.COIN')).toBe(95);
  });

  // The flag says whether a second player sends the repeat; the overrides change one field of the
  // ticket. The order of the posts counts as part of the request, so the same posts swapped round
  // are no repeat.
  it.each([
    ['another player', true, {}],
    ['the same player with another number', false, { betNumber: '48' }],
    ['the same player with another stake', false, { betAmount: 2 }],
    ['the same player with the posts in another order', false, { postTypes: ['PostType.B', 'PostType.A'] }],
  ])('taken, is refused for %s, who learns nothing of the ticket', async (_name, otherPlayer, overrides) => {
    const first = await player({ COIN: 100 });
    const id = randomUUID();
    expect((await bet(first.token, ticket(), id)).body.code).toBe(0);
    const second = otherPlayer ? await player({ COIN: 100 }) : first;
    const reply = await bet(second.token, ticket(overrides), id);
    expect(reply.status).toBe(409);
    // toEqual compares the whole body, so an extra field giving away the owner or the stake would
    // fail here.
    expect(reply.body).toEqual({
      code: 409,
      message: 'This request id is already used by another request',
      data: null,
      reason: 'requestIdTaken',
      values: {},
    });
    // A second player has paid nothing and keeps 100. When it is the same player, the 95 and the
    // one ticket come from the accepted first bet.
    expect((await second.ref.get()).get('balances.COIN')).toBe(otherPlayer ? 100 : 95);
    expect(await countOf(betTicketCollection, second.uid)).toBe(otherPlayer ? 0 : 1);
    expect((await (await adminFirestore()).doc(`${betTicketCollection}/${id}`).get()).get('userId')).toBe(first.uid);
  });

  it('sent by two different players at the same moment places one bet and refuses the other with 409', async () => {
    // Several rounds, so that the two requests really meet in some of them.
    for (let round = 0; round < 5; round++) {
      const players = [await player({ COIN: 100 }), await player({ COIN: 100 })];
      const id = randomUUID();
      const replies = await Promise.all(players.map((each) => bet(each.token, ticket(), id)));
      // Without a comparator, sort compares the codes as text; "0" comes before "409" whichever
      // player won.
      expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 409]);
      const refused = replies.find((reply) => reply.body.code === 409)!;
      expect(refused.status).toBe(409);
      expect(refused.body).toEqual({
        code: 409,
        message: 'This request id is already used by another request',
        data: null,
        reason: 'requestIdTaken',
        values: {},
      });
      // Promise.all keeps the order of its input, so the index of the accepted reply is also the
      // index of its player.
      const winner = players[replies.findIndex((reply) => reply.body.code === 0)];
      expect((await (await adminFirestore()).doc(`${betTicketCollection}/${id}`).get()).get('userId')).toBe(winner.uid);
      const balances = await Promise.all(players.map(async (each) => (await each.ref.get()).get('balances.COIN')));
      // The odd order is right: sort compares numbers as text, and "100" comes before "95".
      expect(balances.sort()).toEqual([100, 95]);
    }
  });

  // The version is the first digit of the third group, here 1 in the version-1 id. The variant is
  // the first digit of the fourth group and must be 8, 9, a or b; c165 starts with c.
  it.each([
    ['text that is no UUID', 'not-a-uuid'],
    ['a version-1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['a UUID with a wrong variant', '0f8fad5b-d9cb-469f-c165-70867728950e'],
    ['a path', '../user/x'],
    ['a number', 42],
  ])('is refused when the id is %s, and nothing is written', async (_name, id) => {
    const user = await player({ COIN: 100 });
    const reply = await bet(user.token, ticket(), id);
    expect(reply.body).toEqual({
      code: 400,
      message: 'The request id must be a version-4 UUID',
      data: null,
      reason: 'invalidRequestId',
      values: {},
    });
    expect((await user.ref.get()).get('balances.COIN')).toBe(100);
    expect(await countOf(betTicketCollection, user.uid)).toBe(0);
  });

  it('is placed afresh after a first attempt that was refused', async () => {
    const user = await player({ COIN: 4 });
    const id = randomUUID();
    // The bet costs 5 and the player has 4. The refusal must leave nothing under the id, or the
    // retry below would be answered from it or refused as taken.
    expect((await bet(user.token, ticket(), id)).body.code).toBe(402);
    await user.ref.update({ 'balances.COIN': 10 });
    expect((await bet(user.token, ticket(), id)).body).toMatchObject({ code: 0, data: { id } });
    expect((await user.ref.get()).get('balances.COIN')).toBe(5);
  });
});

describe('a withdrawal with a request id', () => {
  it.each([
    ['one after the other', false],
    ['both at once', true],
  ])('requested twice %s is one transaction and one charge', async (_name, together) => {
    const user = await player({ KHR: 5000 });
    const account = await bankAccount(user.uid);
    const id = randomUUID();
    const replies = together
      ? await Promise.all([withdraw(user.token, account, id), withdraw(user.token, account, id)])
      : [await withdraw(user.token, account, id), await withdraw(user.token, account, id)];
    // Unlike a bet, a repeated withdrawal carries no flag: both replies are identical, so there is
    // nothing to sort.
    expect(replies.map((reply) => reply.body)).toEqual([
      { code: 0, message: 'Withdrawal requested', data: { id } },
      { code: 0, message: 'Withdrawal requested', data: { id } },
    ]);
    // The amount leaves the balance when the withdrawal is requested; charging twice would leave
    // 3000.
    expect((await user.ref.get()).get('balances.KHR')).toBe(4000);
    expect(await countOf('transactions', user.uid)).toBe(1);
  });

  it.each([
    ['another player', true, 1000],
    ['the same player with another amount', false, 2000],
  ])('taken, is refused for %s', async (_name, otherPlayer, amount) => {
    const first = await player({ KHR: 5000 });
    const id = randomUUID();
    expect((await withdraw(first.token, await bankAccount(first.uid), id)).body.code).toBe(0);
    // For the same player only the amount differs, 2000 against the stored 1000, and that is
    // enough to make it another request.
    const second = otherPlayer ? await player({ KHR: 5000 }) : first;
    const reply = await withdraw(second.token, await bankAccount(second.uid), id, amount);
    expect(reply.body).toEqual({
      code: 409,
      message: 'This request id is already used by another request',
      data: null,
      reason: 'requestIdTaken',
      values: {},
    });
    expect((await second.ref.get()).get('balances.KHR')).toBe(otherPlayer ? 5000 : 4000);
  });

  it('sent by two different players at the same moment makes one withdrawal and refuses the other with 409', async () => {
    // The one whose commit comes second finds the id taken (ALREADY_EXISTS),
    // reads again and is refused. Several rounds, so that the two meet.
    for (let round = 0; round < 5; round++) {
      const players = [await player({ KHR: 5000 }), await player({ KHR: 5000 })];
      // The accounts are made before the race, so that nothing but the two withdrawals runs in the
      // Promise.all below.
      const accounts = await Promise.all(players.map((each) => bankAccount(each.uid)));
      const id = randomUUID();
      const replies = await Promise.all(players.map((each, i) => withdraw(each.token, accounts[i], id)));
      expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 409]);
      expect(replies.find((reply) => reply.body.code === 409)!.body).toEqual({
        code: 409,
        message: 'This request id is already used by another request',
        data: null,
        reason: 'requestIdTaken',
        values: {},
      });
      const winner = players[replies.findIndex((reply) => reply.body.code === 0)];
      expect((await (await adminFirestore()).doc(`transactions/${id}`).get()).get('userId')).toBe(winner.uid);
      const balances = await Promise.all(players.map(async (each) => (await each.ref.get()).get('balances.KHR')));
      expect(balances.sort()).toEqual([4000, 5000]);
    }
  });

  it("never matches a player's deposit stored under the same id", async () => {
    const user = await player({ KHR: 5000 });
    const id = randomUUID();
    // Owner, amount and currency equal those of the withdrawal sent below, so a comparison that
    // left out the type could take this deposit for an earlier copy and answer success without
    // paying out.
    await (await adminFirestore()).doc(`transactions/${id}`).set({
      userId: user.uid,
      amount: 1000,
      currency: 'Currency.KHR',
      type: 'TransactionType.DEPOSIT',
      status: 'TransactionStatus.PENDING',
      screenshot: '',
      createdAt: admin.firestore.FieldValue.serverTimestamp(),
    });
    expect((await withdraw(user.token, await bankAccount(user.uid), id)).body.code).toBe(409);
    expect((await user.ref.get()).get('balances.KHR')).toBe(5000);
  });
});

describe('the currencies a bet may be in', () => {
  // Each row leaves its own configuration behind; returning the promise makes Jest wait until the
  // shown state is back.
  afterAll(() => setConfig(true));

  // A lottery without an entry takes nothing. With one, hidden means coin only, whatever the list
  // says, and shown means exactly the list: VN_EVENING lists riel and dollars, so it takes coin
  // only while hidden.
  it.each<[string, ShowAB, string, string, number]>([
    ['coin while riel and dollars are hidden, though the lottery does not list it', false, 'VN_EVENING', 'COIN', 0],
    ['no riel while hidden, though the lottery lists it', false, 'VN_NIGHT', 'KHR', 400],
    ['no dollars while hidden', false, 'VN_EVENING', 'USD', 400],
    ['a listed currency while shown', true, 'VN_EVENING', 'KHR', 0],
    ['no coin while shown when the lottery does not list it', true, 'VN_EVENING', 'COIN', 400],
    ['nothing on a lottery without configuration, hidden', false, 'Lucky21', 'COIN', 400],
    ['nothing on a lottery without configuration, shown', true, 'Lucky21', 'COIN', 400],
    // A switch that is not there is off: the bet page then offers coin only.
    ['no riel while showAB is absent from pageConfig', 'absent', 'VN_NIGHT', 'KHR', 400],
    ['no dollars while showAB is absent from pageConfig', 'absent', 'VN_EVENING', 'USD', 400],
    ['coin while showAB is absent from pageConfig', 'absent', 'VN_NIGHT', 'COIN', 0],
    ['no riel without pageConfig', 'no pageConfig', 'VN_NIGHT', 'KHR', 400],
    ['coin without pageConfig', 'no pageConfig', 'VN_EVENING', 'COIN', 0],
  ])('takes %s', async (_name, showAB, lottery, currency, code) => {
    await setConfig(showAB);
    // The player holds enough of all three currencies, so a refusal cannot be due to the balance.
    const user = await player({ COIN: 100, KHR: 1000, USD: 10 });
    // No request id is passed, so these rows also cover a bet placed without one.
    const reply = await bet(
      user.token,
      ticket({
        lotteryType: `LotteryType.${lottery}`,
        postTypes: ['PostType.A'],
        currency: `Currency.${currency}`,
        betAmount: currency === 'USD' ? 0.01 : 1,
      }),
    );
    expect(reply.body.code).toBe(code);
    // Code 400 also answers a malformed request id, so the message is what shows that the currency
    // was the reason.
    if (code !== 0) expect(reply.body.message).toBe('This currency is not accepted for this lottery');
  });
});
