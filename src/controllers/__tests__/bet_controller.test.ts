/*
 * Checks the bet controller's totals and rewards, its choice of digits, mode, posts and currency,
 * the currencies it offers, and the ticket it builds. Cases that need a controller create a fresh
 * one through `controller`, so a choice made in one does not reach the next. The arithmetic cases
 * first bring it to a known choice with `choose` and then compare the formatted texts. Stake
 * parsing is tested on its own, as a plain function.
 */
import { BetController, numberPlaceholder, parseStake } from '../bet_controller';
import { GlobalController } from '../global_controller';
import { ControllerRegistry } from '../registry';
import { GlobalConfig, LotteryConfig, PageConfig } from '../../models/global_config_model';
import type { Services } from '../../services/services.types';
import type { BetInputType, Currency, DigitType, LotteryType, PostType } from '../../util/enum';

// The sending side goes through the real endpoint in the emulator tests.
jest.mock('../../services/auth', () => ({}));
// Jest moves these mock calls above the imports, so the controller module loads with empty service
// modules in place of the real ones.
jest.mock('../../services/action_request', () => ({}));

/**
 * The registry gets just what these cases touch: a crash recorder, and an object with nothing but
 * `config` registered under GlobalController. The casts let such partial objects pass the type
 * check.
 */
function controller(config: GlobalConfig = GlobalConfig.empty) {
  const registry = new ControllerRegistry({ crash: { recordError: jest.fn() } } as unknown as Services);
  registry.put(GlobalController, { config } as unknown as GlobalController);
  return new BetController(registry);
}

function choose(
  bet: BetController,
  lottery: LotteryType,
  digitType: DigitType,
  inputType: BetInputType,
  posts: PostType[],
  currency: Currency,
) {
  bet.setDigitType(digitType);
  // The loop runs over a copy because togglePost changes the selection meanwhile. It names
  // VN_NIGHT because there every post can be switched off, whereas a Lucky lottery reacts to A
  // alone.
  bet.setInputType(inputType);
  // Start from no post, then select in the given order.
  for (const post of [...bet.postTypes]) bet.togglePost('VN_NIGHT', post);
  for (const post of posts) bet.togglePost(lottery, post);
  bet.setCurrency(currency);
}

// The expected totals are stake × numbers covered × post weight. On VN_NIGHT post A weighs 4 with
// two digits and 3 with three; the other posts weigh 1. So A and B at stake 1 cost 4 + 1 = 5, and
// three-digit 'Twenty' on C and A costs 100 × (1 + 3) = 400. The reward is stake × 70 or 600 for
// each chosen post, however many numbers are covered. USD texts have two decimals, COIN and KHR
// none, and a missing stake gives empty texts.
describe('BetController texts', () => {
  // lottery, digits, input mode, posts, currency, stake, total, reward
  it.each<[LotteryType, DigitType, BetInputType, PostType[], Currency, number | undefined, string, string]>([
    ['VN_NIGHT', 'Two', 'Input', ['A', 'B'], 'COIN', 1, '5', '140'],
    ['VN_EVENING', 'Two', 'Input', ['A', 'B'], 'COIN', 1, '2', '140'],
    ['Lucky09', 'Three', 'Small', ['A'], 'USD', 0.01, '5.00', '6.00'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 'COIN', 1, '4', '70'],
    ['VN_NIGHT', 'Three', 'Input', ['A'], 'KHR', 100, '300', '60000'],
    ['VN_NIGHT', 'Two', 'Input', ['A', 'B', 'C', 'D'], 'COIN', 1, '7', '280'],
    ['VN_NIGHT', 'Two', 'Input', ['B', 'D'], 'COIN', 1, '2', '140'],
    ['VN_NIGHT', 'Three', 'Twenty', ['C', 'A'], 'COIN', 1, '400', '1200'],
    ['Lucky00', 'Two', 'Big', ['A'], 'COIN', 2, '100', '140'],
    ['VN_EVENING', 'Two', 'Input', [], 'COIN', 5, '0', '0'],
    ['VN_EVENING', 'Two', 'Input', [], 'USD', 5, '0.00', '0.00'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 'USD', 0.05, '0.20', '3.50'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 'USD', 12, '48.00', '840.00'],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 'COIN', undefined, '', ''],
    ['VN_NIGHT', 'Two', 'Input', ['A'], 'USD', undefined, '', ''],
  ])(
    '%s %s %s %j in %s, stake %p: total %p, reward %p',
    (lottery, digits, mode, posts, currency, stake, total, reward) => {
      const bet = controller();
      choose(bet, lottery, digits, mode, posts, currency);
      // The total needs the lottery because A weighs more at night: the same A and B cost 5 on
      // VN_NIGHT but 2 on VN_EVENING. The reward is asked for without it.
      expect(bet.calculateTotalBetAmount(stake, lottery)).toBe(total);
      expect(bet.calculatePossibleReward(stake)).toBe(reward);
    },
  );

  // On a Lucky lottery the multiplier falls from A to D, while on a Vietnam one the four posts
  // share the same value.
  it.each<[LotteryType, DigitType, string[]]>([
    ['Lucky09', 'Two', ['70', '5', '3', '1']],
    ['Lucky09', 'Three', ['600', '10', '5', '3']],
    ['VN_EVENING', 'Two', ['70', '70', '70', '70']],
    ['VN_NIGHT', 'Three', ['600', '600', '600', '600']],
  ])('shows the multipliers of %s %s under A, B, C, D as %j', (lottery, digits, multipliers) => {
    const bet = controller();
    bet.setDigitType(digits);
    expect((['A', 'B', 'C', 'D'] as const).map((post) => bet.getMultiplyAmount(lottery, post))).toEqual(multipliers);
  });
});

describe('BetController choice', () => {
  it('starts, and resets to, two digits, Input, "_ _", post A and coin', () => {
    const bet = controller();
    // Moves the digits, mode, posts and currency away from their defaults first, so that the reset
    // has something to undo in each.
    choose(bet, 'VN_NIGHT', 'Three', 'Big', ['C'], 'USD');
    bet.reset();
    expect(bet).toMatchObject({
      digitType: 'Two',
      inputType: 'Input',
      betNumber: '_ _',
      postTypes: ['A'],
      currency: 'COIN',
    });
  });

  it('keeps a range across the digit switch and clears a typed number', () => {
    const bet = controller();
    bet.setInputType('Small');
    bet.setDigitType('Three');
    // The range is worked out anew for three digits, where 'Small' covers the lower half, 000 to
    // 499.
    expect(bet.betNumber).toBe('000-499');
    bet.setInputType('Input');
    bet.setBetNumber([0, 5, 9]);
    expect(bet.betNumber).toBe('0 5 9');
    expect(bet.wheelDigits).toEqual([0, 5, 9]);
    // A typed three-digit number has no two-digit counterpart, so both the text and the wheels go
    // back to their start.
    bet.setDigitType('Two');
    expect(bet.betNumber).toBe(numberPlaceholder('Two'));
    expect(bet.wheelDigits).toEqual([0, 0]);
  });

  // A new controller starts with A selected. On Lucky09 the taps on B, C and D change nothing, and
  // the tap on A leaves an empty selection, which is allowed. On VN_NIGHT new posts are appended,
  // hence A, C, B and not alphabetical order.
  it('toggles only post A on a Lucky lottery, and every post in tap order on a Vietnam one', () => {
    const bet = controller();
    for (const post of ['B', 'C', 'D'] as const) bet.togglePost('Lucky09', post);
    expect(bet.postTypes).toEqual(['A']);
    bet.togglePost('Lucky09', 'A');
    expect(bet.postTypes).toEqual([]);
    bet.reset();
    bet.togglePost('VN_NIGHT', 'C');
    bet.togglePost('VN_NIGHT', 'B');
    expect(bet.postTypes).toEqual(['A', 'C', 'B']);
  });

  // With the first PageConfig flag off, a lottery that has an entry offers COIN alone, whatever
  // the entry lists. With it on, the entry's currencies come in their configured order. Without an
  // entry the list is empty even when the flag is off.
  it.each<[string, GlobalConfig, Currency[]]>([
    ['no configuration yet', GlobalConfig.empty, []],
    [
      'showAB off',
      new GlobalConfig(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        new LotteryConfig(new Map([['VN_NIGHT', { allowCurrencies: ['KHR', 'USD'] }]])),
        new PageConfig(false, true, false),
      ),
      ['COIN'],
    ],
    [
      'showAB on',
      new GlobalConfig(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        new LotteryConfig(new Map([['VN_NIGHT', { allowCurrencies: ['USD', 'KHR'] }]])),
        new PageConfig(true, true, false),
      ),
      ['USD', 'KHR'],
    ],
    [
      'no entry for the lottery',
      new GlobalConfig(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        new LotteryConfig(new Map([['Lucky00', { allowCurrencies: ['COIN'] }]])),
        new PageConfig(false, true, false),
      ),
      [],
    ],
  ])('offers on VN_NIGHT, with %s: %j', (_name, config, currencies) => {
    expect(controller(config).currenciesFor('VN_NIGHT')).toEqual(currencies);
  });
});

describe('BetController ticket', () => {
  it('has qualified names, the posts in selection order and the number without blanks', () => {
    const bet = controller();
    bet.togglePost('VN_NIGHT', 'C');
    bet.setBetNumber([4, 7]);
    bet.setCurrency('KHR');
    // The total is 100 × (4 + 1) = 500 for A and C at night, and the reward 100 × 70 × 2 = 14000.
    // Enum values are written with their type's name in front, and the spaced "4 7" becomes "47".
    expect(bet.buildTicket('VN_NIGHT', '100').toJson()).toEqual({
      id: null,
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A', 'PostType.C'],
      betNumber: '47',
      currency: 'Currency.KHR',
      betAmount: 100,
      totalAmount: 500,
      possibleReward: 14000,
      status: 'BetStatus.PENDING',
      betDate: '',
      createdAt: null,
      updatedAt: null,
      wonDetail: null,
    });
  });

  // Unlike a typed number, a range goes into the ticket unchanged. The empty stake text counts as
  // 0, so the total and the reward are 0 as well.
  it('keeps the range text, and takes 0 for a stake that does not parse', () => {
    const bet = controller();
    bet.setDigitType('Three');
    bet.setInputType('Ninety');
    expect(bet.buildTicket('Lucky21', '')).toMatchObject({
      inputType: 'BetInputType.Ninety',
      betNumber: '900-999',
      betAmount: 0,
      totalAmount: 0,
      possibleReward: 0,
    });
  });
});

describe('stake and balance', () => {
  // A trailing point is accepted because it occurs while a decimal is being typed. A leading point
  // and exponent notation are refused, although JavaScript's own Number would read both.
  it.each<[string, number | undefined]>([
    ['1', 1],
    ['12.34', 12.34],
    ['12.', 12],
    ['', undefined],
    ['.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('reads the field %p as %p', (text, stake) => {
    expect(parseStake(text)).toBe(stake);
  });
});
