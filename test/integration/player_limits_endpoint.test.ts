// The player's own limits at the action endpoint: stake limits per Cambodia
// day and ISO week, counted by the time a bet is placed, in the charging
// transaction; bets refused during a pause while withdrawals still go
// through; a closed account reopened only by the operator.
import admin from 'firebase-admin';
import { newBet } from '../../functions/src/actions/bet';
import { cambodiaTimeText, playerLimitsPath, stakePeriodPath } from '../../src/models/player_limits_model';
import { reopen } from '../../scripts/operator_limits';
import { adminFirestore, clearFirestore } from '../support/emulator';
import { apiUrl, bankAccount, countOf, player, post, ticket } from '../support/endpoint_client';
import { betTicketCollection } from '../../src/models/bet_ticket_model';

jest.setTimeout(120_000);

const db = adminFirestore;

/** A Cambodia-time moment (UTC+7), "yyyy-MM-dd HH:mm". */
const kh = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

/** A riel bet on VN Evening post A: the total charged is the stake. */
const rielBet = (amount: number) =>
  ticket({
    lotteryType: 'LotteryType.VN_EVENING',
    postTypes: ['PostType.A'],
    currency: 'Currency.KHR',
    betAmount: amount,
  });

/**
 * Calls the bet action directly and hands it the moment of placing as a clock, so a test can step
 * through days and weeks that the real clock has not reached. A refusal arrives as a rejected
 * promise with code, reason and values, not as an HTTP reply.
 */
const betAt = async (uid: string, amount: number, moment: string) =>
  newBet(await db(), uid, rielBet(amount), Date.now() + 10_000, undefined, () => kh(moment));

/**
 * Replaces the whole limits document, so a second call in the same test also removes what the
 * first one stored. It writes with the admin SDK, to which the security rules do not apply; that
 * is how the tests can store past dates and malformed values.
 */
const setLimits = async (uid: string, data: Record<string, unknown>) =>
  (await db()).doc(playerLimitsPath(uid)).set(data);

// The database is cleared once for the whole set. The tests stay apart because each makes a player
// of its own and checks only that player's documents.
beforeAll(async () => {
  await clearFirestore();
  const all = { allowCurrencies: ['Currency.COIN', 'Currency.KHR', 'Currency.USD'] };
  // VN Evening is opened for all three currencies, so that the riel and coin bets below are not
  // turned down for their currency.
  await (await db()).doc('setting/general_app_config').set({
    apiBaseUrl: apiUrl,
    pageConfig: { showAB: true, showWP: true, showNoteBetOnWeb: false },
    lotteryConfig: { 'LotteryType.VN_EVENING': all },
  });
});

describe('stake limits', () => {
  it('count the Cambodia day and the ISO week of placing, across midnight and the week turn', async () => {
    const user = await player({ KHR: 100_000, COIN: 100 });
    await setLimits(user.uid, { stakeDaily: { KHR: { value: 5000 } }, stakeWeekly: { KHR: { value: 12_000 } } });
    // Monday 12 May 2031.
    expect((await betAt(user.uid, 3000, '2031-05-12 10:00')).code).toBe(0);
    // 3000 + 2000 reaches the daily limit of 5000 exactly, which is still allowed; the next 100
    // finds 0 left.
    expect((await betAt(user.uid, 2000, '2031-05-12 17:00')).code).toBe(0);
    await expect(betAt(user.uid, 100, '2031-05-12 23:59')).rejects.toMatchObject({
      code: 400,
      message: 'This bet of 100 KHR is over your daily stake limit of 5000 KHR: 0 KHR left',
      reason: 'stakeLimitDaily',
      values: { amount: 100, limit: 5000, left: 0, currency: 'KHR' },
    });
    // The bet of 23:59 is booked for Tuesday's draw, but counts for Monday; Tuesday starts again at midnight.
    expect((await betAt(user.uid, 5000, '2031-05-13 00:00')).code).toBe(0);
    // Monday's 5000 and Tuesday's 5000 make 10,000 of the weekly 12,000. A bet of 2500 would fit
    // Wednesday's daily 5000 but not the 2000 left in the week, so the weekly reason is the one
    // given.
    await expect(betAt(user.uid, 2500, '2031-05-14 09:00')).rejects.toMatchObject({
      code: 400,
      message: 'This bet of 2500 KHR is over your weekly stake limit of 12000 KHR: 2000 KHR left',
      reason: 'stakeLimitWeekly',
      values: { amount: 2500, limit: 12_000, left: 2000, currency: 'KHR' },
    });
    // The refused 2500 was not counted, so 2000 still fits and brings the week to exactly 12,000.
    // After that even 1 riel on Sunday is refused.
    expect((await betAt(user.uid, 2000, '2031-05-14 09:00')).code).toBe(0);
    // Sunday 23:59 is the same week; Monday 00:00 a new one.
    await expect(betAt(user.uid, 1, '2031-05-18 23:59')).rejects.toMatchObject({ code: 400 });
    expect((await betAt(user.uid, 5000, '2031-05-19 00:00')).code).toBe(0);
    // Another currency has limits of its own.
    const coin = ticket({ lotteryType: 'LotteryType.VN_EVENING', postTypes: ['PostType.A'], betAmount: 50 });
    // No coin limit is stored, so 50 coins pass on a day whose riel limit is already used up.
    expect((await newBet(await db(), user.uid, coin, undefined, undefined, () => kh('2031-05-19 01:00'))).code).toBe(0);

    // Refused bets charged nothing and stored no ticket.
    expect((await user.ref.get()).get('balances.KHR')).toBe(100_000 - 17_000);
    // Five riel bets and one coin bet were accepted; the three refused ones left no ticket.
    expect(await countOf(betTicketCollection, user.uid)).toBe(6);
    // Days and weeks are kept in separate documents under one player, told apart by their key:
    // 12-05-2031 for a day, 2031-W20 for an ISO week.
    const stakes = async (period: string) => (await (await db()).doc(stakePeriodPath(user.uid, period)).get()).data();
    expect(await stakes('12-05-2031')).toEqual({ KHR: 5000 });
    expect(await stakes('13-05-2031')).toEqual({ KHR: 5000 });
    // Week 20 holds Monday's 5000, Tuesday's 5000 and Wednesday's 2000.
    expect(await stakes('2031-W20')).toEqual({ KHR: 12_000 });
    // Coins are counted beside the riel even though no coin limit is set, so a limit set later in
    // the week would find the stakes already placed.
    expect(await stakes('2031-W21')).toEqual({ KHR: 5000, COIN: 50 });
  });

  it('hold a raise back until 24 hours after it was asked', async () => {
    const user = await player({ KHR: 100_000 });
    const requestedAt = admin.firestore.Timestamp.fromDate(kh('2031-06-02 20:00'));
    // The held value of 1000 and the waiting 5000 lie side by side. Nothing is written when the
    // wait ends: whoever reads the entry has to work out from requestedAt which of the two counts.
    await setLimits(user.uid, { stakeDaily: { KHR: { value: 1000, pending: { value: 5000, requestedAt } } } });
    await expect(betAt(user.uid, 2000, '2031-06-03 19:59')).rejects.toMatchObject({
      message: 'This bet of 2000 KHR is over your daily stake limit of 1000 KHR: 1000 KHR left',
    });
    // At 19:59 the raise is 23 hours 59 minutes old and 1000 still holds; at 20:00 it is exactly
    // 24 hours old and 5000 counts.
    expect((await betAt(user.uid, 2000, '2031-06-03 20:00')).code).toBe(0);
  });

  it('take concurrent bets of one player only up to the limit', async () => {
    const user = await player({ KHR: 100_000 });
    await setLimits(user.uid, { stakeDaily: { KHR: { value: 5000 } } });
    // Each reply is turned into its code, also when the bet is refused; otherwise the first
    // refusal would reject Promise.all and the other replies would be lost.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        betAt(user.uid, 1000, '2031-07-01 10:00').then(
          (r) => r.code,
          (e) => e.code,
        ),
      ),
    );
    // The balance would cover all eight bets, so only the limit can stop them: five times 1000
    // fill the 5000 and three are refused. If the stake total were read outside the charging
    // transaction, several bets could see the same total and pass together.
    expect(replies.filter((code) => code === 0)).toHaveLength(5);
    expect(replies.filter((code) => code === 400)).toHaveLength(3);
    expect((await user.ref.get()).get('balances.KHR')).toBe(95_000);
  });
});

describe('a pause', () => {
  // This bet goes through the HTTP endpoint, which takes no clock from the test. The pauses below
  // are therefore set against the real time or far in the past.
  const httpBet = (token: string) =>
    post({ controller: 'ticket', action: 'newBet', authToken: token, betTicket: rielBet(1000) });

  it('refuses bets with its end and lets withdrawals through', async () => {
    const user = await player({ KHR: 50_000 });
    // Begun an hour ago for 24 hours, the pause has about 23 hours to run, ample time for the
    // test.
    const start = new Date(Date.now() - 3600_000);
    await setLimits(user.uid, { pause: { startedAt: admin.firestore.Timestamp.fromDate(start), hours: 24 } });
    // The message shows the end in Cambodia time, while values.until carries the same moment as
    // ISO text in UTC, which an app can format for itself.
    const endText = cambodiaTimeText(new Date(start.getTime() + 24 * 3600_000));
    const refused = await httpBet(user.token);
    expect(refused).toEqual({
      status: 400,
      body: {
        code: 400,
        message: `Your account is paused until ${endText} (Cambodia time)`,
        data: null,
        reason: 'paused',
        values: { until: new Date(start.getTime() + 24 * 3600_000).toISOString() },
      },
    });
    expect(await countOf(betTicketCollection, user.uid)).toBe(0);

    const accountId = await bankAccount(user.uid);
    const withdrawal = await post({
      controller: 'payment',
      action: 'newWithdrawal',
      authToken: user.token,
      withdrawalInfo: {
        amount: 10_000,
        bankAccountId: accountId,
        currency: 'Currency.KHR',
        status: 'TransactionStatus.PENDING',
        type: 'TransactionType.WITHDRAWAL',
      },
    });
    expect(withdrawal.body.code).toBe(0);
    // The amount leaves the balance when the withdrawal is requested: 50,000 - 10,000 = 40,000.
    expect((await user.ref.get()).get('balances.KHR')).toBe(40_000);

    // A pause that has ended refuses nothing.
    await setLimits(user.uid, {
      pause: { startedAt: admin.firestore.Timestamp.fromDate(kh('2020-01-01 08:00')), hours: 24 },
    });
    expect((await httpBet(user.token)).body.code).toBe(0);
  });

  it('of a closed account lasts until the operator reopens it', async () => {
    const user = await player({ KHR: 50_000 });
    // The same start in 2020 that let a 24-hour pause run out above still refuses here: a closed
    // pause has no hours and so no end.
    await setLimits(user.uid, {
      pause: { startedAt: admin.firestore.Timestamp.fromDate(kh('2020-01-01 08:00')), closed: true },
    });
    expect((await httpBet(user.token)).body).toEqual({
      code: 400,
      message: 'Your account is closed to betting until the operator reopens it',
      data: null,
      reason: 'closedAccount',
      values: {},
    });
    expect(await reopen(await db(), user.uid)).toBe(`reopened ${user.uid} to betting and deposits`);
    expect((await httpBet(user.token)).body.code).toBe(0);
    // Running the command twice does no harm: the second run finds no pause and says so.
    expect(await reopen(await db(), user.uid)).toBe(`${user.uid} is not paused; nothing to reopen`);
  });

  it('of a fixed length is not lifted by the operator', async () => {
    const user = await player({ KHR: 50_000 });
    await setLimits(user.uid, {
      pause: { startedAt: admin.firestore.Timestamp.fromDate(kh('2031-01-01 08:00')), hours: 720 },
    });
    // The third argument is the moment of the command. 720 hours are 30 days, so a pause from 1
    // January 08:00 ends on 31 January 08:00 and is still running on 2 January.
    expect(await reopen(await db(), user.uid, kh('2031-01-02 08:00'))).toBe(
      `${user.uid} is paused until 31-01-2031 08:00 (Cambodia time) by their own choice; left as it is`,
    );
    expect((await (await db()).doc(playerLimitsPath(user.uid)).get()).get('pause.hours')).toBe(720);
  });
});

describe('limits that cannot be read', () => {
  const withdraw = async (token: string, uid: string) =>
    post({
      controller: 'payment',
      action: 'newWithdrawal',
      authToken: token,
      withdrawalInfo: { amount: 1000, bankAccountId: await bankAccount(uid), currency: 'Currency.KHR' },
    });
  // One and the same reply is expected for every malformed document below, whichever part of it is
  // wrong.
  const unreadable = {
    code: 400,
    message: 'Your limits cannot be read; please contact support',
    data: null,
    reason: 'limitsUnreadable',
    values: {},
  };
  // A start this old matters for the pause cases: taken loosely, text hours such as '720' would
  // give a pause that ended long ago, and the bet would pass. The refusal shows that the type is
  // checked before the dates are.
  const startedAt = admin.firestore.Timestamp.fromDate(kh('2020-01-01 08:00'));

  // The values are wrong in type or shape, or out of range as with the limit of 0. Several, such
  // as the text '100000', would allow a bet of 100 if they were converted to numbers. What cannot
  // be read must refuse the bet, not count as no limit.
  it.each([
    ['a pause of text hours', { pause: { hours: '720' } }],
    ['a pause of text hours with a start', { pause: { startedAt, hours: '720' } }],
    ['a pause with a text start', { pause: { startedAt: '2020-01-01', hours: 24 } }],
    ['a pause closed by text', { pause: { startedAt, closed: 'true' } }],
    ['a pause that is no map', { pause: 'paused' }],
    ['a daily limit of text', { stakeDaily: { KHR: { value: '1' } } }],
    ['a weekly limit of text', { stakeWeekly: { KHR: { value: '100000' } } }],
    ['a limit that is a number', { stakeDaily: { KHR: 100_000 } }],
    ['a kind that is no map', { stakeWeekly: 'none' }],
    ['a limit of 0', { stakeDaily: { KHR: { value: 0 } } }],
    [
      'a pending change of text',
      { stakeDaily: { KHR: { value: 100_000, pending: { value: '1', requestedAt: startedAt } } } },
    ],
  ])('refuse every bet (%s), tell the player to contact support, and let withdrawals through', async (_, stored) => {
    const user = await player({ KHR: 50_000 });
    await setLimits(user.uid, stored);
    const bet = await post({ controller: 'ticket', action: 'newBet', authToken: user.token, betTicket: rielBet(100) });
    expect(bet).toEqual({ status: 400, body: unreadable });
    expect(await countOf(betTicketCollection, user.uid)).toBe(0);
    expect((await withdraw(user.token, user.uid)).body.code).toBe(0);
    // Only the withdrawal moved money: 50,000 - 1000 = 49,000, with nothing taken for the refused
    // bet of 100.
    expect((await user.ref.get()).get('balances.KHR')).toBe(49_000);
  });

  it('of another currency leave bets in this one alone', async () => {
    const user = await player({ KHR: 50_000 });
    // Both broken entries lie outside what a riel bet needs, one being a dollar stake limit and
    // the other a deposit limit. A check of the whole document would block this bet for no reason
    // of its own.
    await setLimits(user.uid, { stakeDaily: { USD: { value: '1' } }, depositDaily: { KHR: 'x' } });
    expect((await betAt(user.uid, 100, '2031-08-01 10:00')).code).toBe(0);
  });
});
