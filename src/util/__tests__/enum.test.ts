/*
 * Checks the enumerations as lists of members and as text in both directions: names written out,
 * strict parsing that throws and lenient reading that answers undefined.
 */
import {
  BetInputType,
  BetStatus,
  Currency,
  DigitType,
  LotteryType,
  PostType,
  TransactionStatus,
  TransactionType,
  isVietnamLottery,
  parseBetStatusLenient,
} from '../enum';

describe('enumerations', () => {
  it.each([
    [
      LotteryType,
      [
        'Lucky00',
        'Lucky03',
        'Lucky06',
        'Lucky09',
        'Lucky12',
        'Lucky15',
        'Lucky18',
        'Lucky21',
        'VN_EVENING',
        'VN_NIGHT',
      ],
    ],
    [DigitType, ['Two', 'Three']],
    [PostType, ['A', 'B', 'C', 'D']],
    [Currency, ['KHR', 'USD', 'COIN']],
    [BetStatus, ['PENDING', 'WON', 'LOST', 'CANCELLED']],
    [TransactionType, ['DEPOSIT', 'WITHDRAWAL']],
    [TransactionStatus, ['PENDING', 'COMPLETED', 'CANCELLED']],
  ] as const)('%s lists its members in position order', (enumeration, members) => {
    // The order is compared too, so a reordered or newly added member fails here.
    expect(enumeration.values).toEqual(members);
  });

  it('has thirteen bet input modes, Input first', () => {
    // The length and both ends are checked, so a mode inserted between them is noticed by the
    // count.
    expect(BetInputType.values).toHaveLength(13);
    expect(BetInputType.values[0]).toBe('Input');
    expect(BetInputType.values[12]).toBe('Ninety');
  });

  // The qualified form carries the enumeration's name before the dot; the member form is the bare
  // name.
  it('writes qualified and member names', () => {
    expect(LotteryType.qualifiedName('VN_EVENING')).toBe('LotteryType.VN_EVENING');
    expect(Currency.qualifiedName('USD')).toBe('Currency.USD');
    expect(TransactionStatus.memberName('CANCELLED')).toBe('CANCELLED');
  });

  it.each([
    ['Currency.KHR', 'KHR'],
    ['Currency.COIN', 'COIN'],
  ])('strictly parses %s', (text, member) => {
    expect(Currency.parse(text)).toBe(member);
  });

  // The prefix, the letter case and the absence of blanks all count. An object without a prototype
  // cannot be turned into text, so building the message must not fail with another error, which
  // the pattern below would catch.
  it.each([
    ['KHR'],
    ['currency.KHR'],
    ['Currency.KHR '],
    [''],
    [undefined],
    [null],
    [3],
    [{ toString: 'Currency.KHR' }],
    [Object.create(null) as object],
  ])('refuses %p', (text) => {
    expect(() => Currency.parse(text)).toThrow(/^Invalid Currency: /);
  });

  // Unreadable text gives undefined instead of an error. PENDING is a bet status too, but the
  // prefix of another enumeration rules it out.
  it.each([
    ['BetStatus.WON', 'WON'],
    ['BetStatus.won', undefined],
    [undefined, undefined],
    ['TransactionStatus.PENDING', undefined],
  ])('leniently reads bet status %p as %p', (text, status) => {
    expect(parseBetStatusLenient(text)).toBe(status);
  });

  it('tells the two families apart', () => {
    expect(LotteryType.values.filter(isVietnamLottery)).toEqual(['VN_EVENING', 'VN_NIGHT']);
  });
});
