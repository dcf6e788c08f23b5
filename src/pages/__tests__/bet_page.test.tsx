/*
 * Drives the bet page as a player would, with a real BetController whose makeBet is replaced by a
 * prepared reply. Choices, totals and the checks before sending therefore run for real, while the
 * ticket goes no further than the spy. Global settings and balances are plain objects in the
 * registry. A test mounts the page with show, composes a bet through the small helpers, presses
 * the bet button, and then looks at the alert, the snack bar, the call to makeBet and the
 * navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { BetController } from '../../controllers/bet_controller';
import { GlobalController } from '../../controllers/global_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { UserController } from '../../controllers/user_controller';
import type { BetPreset } from '../../models/bet_preset';
import { GlobalConfig, LotteryConfig, PageConfig } from '../../models/global_config_model';
import { ResponseModel } from '../../models/response_model';
import type { Services } from '../../services/services.types';
import type { LotteryType } from '../../util/enum';
import { BetPage } from '../bet_page';

// The page talks to its controllers only; no Firebase service is reached.
jest.mock('../../services/auth', () => ({ currentUser: () => null, onSignInChanged: () => () => undefined }));
// Empty modules: a call that slipped through to one of their functions would throw instead of
// reaching a server.
jest.mock('../../services/db', () => ({}));
jest.mock('../../services/action_request', () => ({}));

/**
 * The constant is readonly, so each lottery below gets its own mutable copy by spreading it.
 */
const allCurrencies = { allowCurrencies: ['COIN', 'KHR', 'USD'] as const };
/**
 * Only VN_NIGHT and Lucky09 are configured. The test of closed betting depends on VN_EVENING being
 * absent, so adding it here would break that test.
 */
const config = new GlobalConfig(
  'http://127.0.0.1/api',
  undefined,
  undefined,
  undefined,
  undefined,
  new LotteryConfig(
    new Map<LotteryType, { allowCurrencies: ('COIN' | 'KHR' | 'USD')[] }>([
      ['VN_NIGHT', { allowCurrencies: [...allCurrencies.allowCurrencies] }],
      ['Lucky09', { allowCurrencies: [...allCurrencies.allowCurrencies] }],
    ]),
  ),
  new PageConfig(true, true, false),
);

/**
 * The dollar and coin balances just cover the default stake on VN_NIGHT's post A, which counts
 * four times: 4 × 0.01 = 0.04 and 4 × 1 = 4. Riel leaves room, 4 × 100 = 400 out of 1000.
 */
const balances = { khrBalance: 1000, usdBalance: 0.04, coinBalance: 4 };

/**
 * Mounts the page for one lottery. The reply is what makeBet will answer, balance overrides single
 * balances, and passing undefined for the reply keeps the plain success.
 */
async function show(
  lotteryType: LotteryType,
  reply = new ResponseModel(0, 'Bet placed'),
  balance: Partial<typeof balances & { balancesKnown: boolean }> = {},
  preset?: BetPreset,
  language = 'en',
) {
  const registry = new ControllerRegistry({ crash: { recordError: jest.fn() } } as unknown as Services);
  registry.put(GlobalController, { config } as unknown as GlobalController);
  registry.put(UserController, { balancesKnown: true, ...balances, ...balance } as unknown as UserController);
  // The bet controller is given the registry itself, so the settings and the user are put there
  // before it is built.
  const bet = registry.put(BetController, new BetController(registry));
  // Spied on before the page is mounted, so that no press can reach the real method.
  const makeBet = jest.spyOn(bet, 'makeBet').mockResolvedValue(reply);
  const navigation = { goBack: jest.fn() };
  await renderWithProviders(
    <BetPage
      navigation={navigation as never}
      route={{ key: 'bet', name: 'Bet', params: { lotteryType, title: lotteryType, preset } }}
    />,
    { registry, language },
  );
  return { bet, makeBet, navigation };
}

async function press(testID: string) {
  // The async act also waits for promises the handler started, so a reply of makeBet is on screen
  // when press returns.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * One wheel per digit, counted from 0: [4, 7] presses wheel-0-4 and wheel-1-7, then confirms with
 * OK. The length has to match the digit type chosen, which is two on a fresh page.
 */
async function chooseNumber(digits: number[]) {
  await press('bet-number-box');
  for (const [i, digit] of digits.entries()) await press(`wheel-${i}-${digit}`);
  await press('number-dialog-ok');
}

async function chooseCurrency(currency: string) {
  await press('currency-dropdown');
  // The entries appear some time after the dropdown is pressed, so this waits for the entry
  // instead of expecting it at once.
  const entry = await screen.findByTestId(`currency-${currency}`);
  await act(async () => fireEvent.press(entry));
  // The menu leaves the tree when its closing animation ends.
  await waitFor(() => expect(screen.queryByTestId('currency-menu')).toBeNull());
}

/**
 * Replaces the whole text of the field, as changeText does; it does not type after what is there.
 */
async function typeAmount(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('bet-amount'), text));
}

/**
 * Gives null when no alert is open, so a test can also assert that nothing was said.
 */
const alertText = () => screen.queryByTestId('alert-text')?.props.children ?? null;
const snackShows = (text: string) => screen.queryByText(text) !== null;
/**
 * Reads the checked state from either property, as components differ in which one they set. An
 * unchecked control must report false itself; undefined would fail the comparisons with false.
 */
const checked = (testID: string) => {
  const props = screen.getByTestId(testID).props;
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};
/**
 * String makes a total given as a number comparable with text such as "4".
 */
const shown = (testID: string) => String(screen.getByTestId(testID).props.children);

describe('the bet page', () => {
  it('opens with 2 digits, Input, no number, post A, coin and a stake of 1', async () => {
    await show('VN_NIGHT');
    expect(shown('bet-number')).toBe('_ _');
    expect(screen.getByTestId('bet-amount').props.value).toBe('1');
    expect(shown('bet-total')).toBe('4');
    expect(['post-A', 'post-B', 'digit-Two', 'digit-Three', 'mode-Input'].map(checked)).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  // Each row's compose runs after the page is mounted and leaves exactly one thing missing. The
  // first keeps the default post A and chooses no number.
  it.each<[string, LotteryType, () => Promise<void>, string]>([
    ['no number', 'VN_NIGHT', async () => undefined, 'Please select your bet number'],
    [
      'no post',
      'Lucky09',
      async () => {
        // With a number chosen, the number check passes and the post check is reached. On Lucky09
        // the press on B leaves no post behind, so taking A off empties the selection.
        await chooseNumber([4, 7]);
        await press('post-B');
        await press('post-A');
      },
      'Please select post',
    ],
  ])('refuses %s with an error alert and sends nothing', async (_name, lottery, compose, message) => {
    const { makeBet } = await show(lottery);
    await compose();
    await press('bet-now');
    expect(alertText()).toBe(message);
    expect(makeBet).not.toHaveBeenCalled();
  });

  it('skips the number check in a range mode and sends the range text', async () => {
    const { makeBet } = await show('Lucky09');
    await press('mode-Small');
    await typeAmount('0');
    await press('bet-now');
    // No number was chosen; the range text stands in its place in the ticket.
    expect(makeBet).toHaveBeenCalledWith(
      expect.objectContaining({ betNumber: '00-49', inputType: 'BetInputType.Small' }),
    );
  });

  // On VN_NIGHT post A counts four times; on Lucky09 the total is the stake.
  it.each<[string, LotteryType, string, string, Partial<typeof balances>, boolean]>([
    ['a coin total equal to the balance', 'VN_NIGHT', 'COIN', '1', { coinBalance: 4 }, true],
    ['a coin total above it', 'VN_NIGHT', 'COIN', '2', { coinBalance: 4 }, false],
    ['a dollar total equal to the balance', 'VN_NIGHT', 'USD', '0.01', { usdBalance: 0.04 }, true],
    [
      '0.80 on a balance stored as 0.7999999999999999',
      'Lucky09',
      'USD',
      '0.80',
      { usdBalance: 0.7999999999999999 },
      true,
    ],
    ['a dollar total one cent above the balance', 'Lucky09', 'USD', '0.81', { usdBalance: 0.8 }, false],
  ])('takes %s', async (_name, lottery, currency, stake, balance, sent) => {
    // The limit is inclusive: 4 × 0.01 equals 0.04 and is sent, while 4 × 2 = 8 coins against 4 is
    // not. A stake of 0.80 must also pass on 0.7999999999999999, which a bare comparison of the
    // two numbers would refuse, yet 0.81 on 0.80 must still fail.
    const { makeBet, navigation } = await show(lottery, undefined, balance);
    await chooseNumber([4, 7]);
    // The currency comes before the stake, because changing it puts the default stake back and
    // would wipe out a typed one.
    await chooseCurrency(currency);
    await typeAmount(stake);
    await press('bet-now');
    if (sent) {
      expect(makeBet).toHaveBeenCalledTimes(1);
      expect(alertText()).toBe('Your bet has been placed successfully');
      // The page is left only when the success alert is closed, not as soon as the reply arrives.
      await press('alert-close');
      expect(navigation.goBack).toHaveBeenCalled();
    } else {
      expect(makeBet).not.toHaveBeenCalled();
      // A balance too small is told in the snack bar, unlike a missing number or post, which opens
      // the alert.
      expect(snackShows('Insufficient balance')).toBe(true);
    }
  });

  // What stays is the longest valid beginning of the text. Decimals are cut and not rounded
  // (12.345 becomes 12.34), riel loses its fraction, ".5" has no digit to begin with and leaves
  // nothing, and leading zeros are kept.
  it.each([
    ['USD', '12.345', '12.34'],
    ['USD', '1.5x', '1.5'],
    ['USD', '.5', ''],
    ['KHR', '12.5', '12'],
    ['KHR', 'abc', ''],
    ['COIN', '007', '007'],
  ])('keeps of a %s stake typed as %p only %p', async (currency, typed, kept) => {
    await show('VN_NIGHT');
    await chooseCurrency(currency);
    await typeAmount(typed);
    expect(screen.getByTestId('bet-amount').props.value).toBe(kept);
  });

  // Each total is four times the default stake. In the last row coin is already the currency, so
  // choosing it again also resets the typed 9 to 1.
  it.each([
    ['KHR', '100', '400'],
    ['USD', '0.01', '0.04'],
    ['COIN', '1', '4'],
  ])('replaces a typed stake by the default of %s when the currency changes', async (currency, stake, total) => {
    await show('VN_NIGHT');
    await typeAmount('9');
    await chooseCurrency(currency);
    expect(screen.getByTestId('bet-amount').props.value).toBe(stake);
    expect(shown('bet-total')).toBe(total);
  });

  it('says betting is closed and sends nothing for a lottery that offers no currency', async () => {
    const { makeBet } = await show('VN_EVENING');
    expect(shown('bet-closed')).toBe('Betting on this lottery is closed');
    expect(screen.queryByTestId('bet-draw')).toBeNull();
    // With a number chosen, the silence after the press cannot come from the number check; it has
    // to come from the lottery being closed.
    await chooseNumber([0, 5]);
    await press('bet-now');
    expect(makeBet).not.toHaveBeenCalled();
    expect(alertText()).toBeNull();
  });

  // Matches the added note only at the very end of the alert and after a blank line, so the
  // message itself comes first.
  const unknown = /\n\nThe outcome of this bet is unknown\. Your bet history shows whether the ticket was placed\.$/;
  const timeout = { reason: 'timeout', values: {} };
  // 11:30 UTC is the 18:30 expected in the alert. The advice to choose another number or post is
  // not in the reply's message, so it proves that the text was built from the reason and its
  // values.
  const full = { reason: 'numberFull', values: { number: '05', post: 'A', draw: '2031-05-12T11:30:00.000Z' } };
  // The fourth argument of ResponseModel decides about the note: the rows with true left the
  // outcome open, the others did not. A reason the page has no words for, such as moonPhase, falls
  // back to the reply's own message under a general first line.
  it.each([
    [
      'a time-out',
      new ResponseModel(500, 'Request timeout', null, true, timeout),
      /^The server did not answer in time/,
      true,
    ],
    // A network error or a reply that cannot be read, after the request left.
    [
      'a failure after sending',
      new ResponseModel(-1, 'Failed to make bet', null, true),
      /^Your request could not be completed\nFailed to make bet/,
      true,
    ],
    [
      'a failure before sending',
      new ResponseModel(-1, 'Failed to make bet'),
      /^Your request could not be completed\nFailed to make bet$/,
      false,
    ],
    [
      'a refusal of a full number',
      new ResponseModel(400, '05 on post A is full for the draw of 12-05-2031 18:30', null, false, full),
      /^05 on post A is full for the draw of 12-05-2031 18:30; please choose another number or post$/,
      false,
    ],
    [
      'a refusal of an unknown reason',
      new ResponseModel(409, 'Bets wait for the moon', null, false, { reason: 'moonPhase', values: {} }),
      /^Your request could not be completed\nBets wait for the moon$/,
      false,
    ],
  ])('shows %s in words, without a status code, and stays open', async (_name, reply, text, outcomeUnknown) => {
    const { navigation } = await show('VN_NIGHT', reply);
    await chooseNumber([0, 5]);
    await press('bet-now');
    expect(alertText()).toMatch(text);
    expect(alertText()).not.toMatch(/\b(400|409|500|-1):/);
    expect(unknown.test(alertText())).toBe(outcomeUnknown);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The number is still there after a failure, so the player can change the bet or try again
    // without composing it anew.
    expect(shown('bet-number')).toBe('0 5');
  });

  it('shows a refusal in Khmer to a Khmer player, with its values and no status code', async () => {
    const refusal = {
      reason: 'stakeLimitWeekly',
      values: { amount: 2500, limit: 12_000, left: 2000, currency: 'KHR' },
    };
    // The amounts are ungrouped here but expected as 2,500 and 12,000 below, so the Khmer text
    // must come from the values and not from this message.
    const message = 'This bet of 2500 KHR is over your weekly stake limit of 12000 KHR: 2000 KHR left';
    await show('VN_NIGHT', new ResponseModel(400, message, null, false, refusal), {}, undefined, 'km');
    await chooseNumber([4, 7]);
    await press('bet-now');
    expect(alertText()).toBe(
      'ការភ្នាល់ 2,500 KHR នេះលើសដែនកំណត់ភ្នាល់ប្រចាំសប្តាហ៍ 12,000 KHR របស់អ្នក៖ នៅសល់ 2,000 KHR សម្រាប់សប្តាហ៍នេះ',
    );
    expect(screen.getByTestId('alert-title').props.children).toBe('មិនត្រឹមត្រូវ');
  });
});

describe('the draw of the bet page', () => {
  // 18:14:30 on 21 December 2026 in Cambodia: VN Night (18:30) closes at 18:15.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-21T18:14:30+07:00'), doNotFake: ['nextTick'] }));
  // Without this, later tests that wait for real time, such as for a closing menu, would hang on a
  // clock that stands still.
  afterEach(() => jest.useRealTimers());

  it('shows the draw a bet goes to, and the following one once the closing time has passed', async () => {
    await show('VN_NIGHT');
    expect(shown('bet-draw')).toBe('Draw: 21-12-2026 18:30');
    // 29 seconds lead to 18:14:59, still before closing; the 2 seconds after that lead to
    // 18:15:01. Nothing is pressed in between, so the page has to move to the next draw by itself.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(shown('bet-draw')).toBe('Draw: 21-12-2026 18:30');
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(shown('bet-draw')).toBe('Draw: 22-12-2026 18:30');
  });

  // The reply's betDate is a day without a time, compared with the 21-12-2026 on screen. The first
  // and last rows have the same day and differ only in repeated, so a repeat is announced even
  // when the draw is the one shown.
  it.each([
    [
      'the plain success for the draw shown',
      { betDate: '21-12-2026', repeated: false },
      'Your bet has been placed successfully',
    ],
    [
      'the booked draw when it is another',
      { betDate: '22-12-2026', repeated: false },
      'Your bet has been placed for the draw of 22-12-2026 18:30',
    ],
    [
      "a repeat with the earlier ticket's draw",
      { betDate: '21-12-2026', repeated: true },
      'This bet was already placed\nDraw: 21-12-2026 18:30',
    ],
  ])('names on success %s', async (_name, data, text) => {
    const { navigation } = await show('VN_NIGHT', new ResponseModel(0, 'Bet placed', { id: 'x', ...data }));
    await chooseNumber([4, 7]);
    await press('bet-now');
    expect(alertText()).toBe(text);
    await press('alert-close');
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('the bet page opened by "Bet again"', () => {
  // Names carry their enum prefix, as in the ticket that is sent. C stands before A on purpose:
  // the order has to survive up to makeBet.
  const earlier: BetPreset = {
    digitType: 'DigitType.Three',
    inputType: 'BetInputType.Input',
    betNumber: '296',
    postTypes: ['PostType.C', 'PostType.A'],
    currency: 'Currency.KHR',
    betAmount: 100,
  };

  it("starts from the earlier ticket's choice, and betNow sends the same ticket", async () => {
    const { makeBet } = await show('VN_NIGHT', undefined, {}, earlier);
    expect(shown('bet-number')).toBe('2 9 6');
    expect(['post-A', 'post-B', 'post-C', 'digit-Three', 'mode-Input'].map(checked)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(screen.getByTestId('bet-amount').props.value).toBe('100');
    // Night, three digits, C and A: 1 + 3 units of 100 riel.
    expect(shown('bet-total')).toBe('400');
    // Everything could be taken over, the 400 riel being within the balance of 1000, so no notes
    // may appear.
    expect(screen.queryByTestId('bet-again-notes')).toBeNull();
    expect(shown('bet-draw')).toMatch(/^Draw: \d{2}-\d{2}-\d{4} 18:30$/);
    await press('bet-now');
    // toMatchObject allows further fields in the ticket but compares the posts as a whole,
    // including their order.
    expect(makeBet.mock.calls[0]![0]).toMatchObject({
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Three',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.C', 'PostType.A'],
      betNumber: '296',
      currency: 'Currency.KHR',
      betAmount: 100,
      totalAmount: 400,
    });
  });

  it('says on screen which parts it could not take over, and resets them', async () => {
    // On Lucky09 the total is the stake itself, so 500 riel exceeds the balance of 50. Post C is
    // given up as well, which makes two notes from one preset.
    await show(
      'Lucky09',
      undefined,
      { khrBalance: 50 },
      { ...earlier, digitType: 'DigitType.Two', betNumber: '47', betAmount: 500 },
    );
    const notes = screen.getByTestId('bet-again-notes');
    // The alert role lets a screen reader announce the notes, since they appear without the player
    // having done anything on this page.
    expect(notes.props.role).toBe('alert');
    expect(screen.getByText('Post C cannot be chosen for this lottery and was left out.')).toBeTruthy();
    expect(
      screen.getByText(
        'The earlier stake of 500 makes a total of 500 KHR, more than your balance, so the stake is set to 100.',
      ),
    ).toBeTruthy();
    expect(['post-A', 'post-C'].map(checked)).toEqual([true, false]);
    expect(shown('bet-number')).toBe('4 7');
    // The stake goes back to the riel default of 100, not to an amount fitted to the balance of
    // 50; the parts that could be kept, post A and the number, stay.
    expect(screen.getByTestId('bet-amount').props.value).toBe('100');
  });
});
