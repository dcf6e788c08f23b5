/*
 * Covers both directions of a bet ticket: reading it from a Firestore document and writing it as
 * JSON. Reading fills defaults for absent fields and throws on values of the wrong kind, with the
 * status as a lenient exception. Writing goes from the ticket to a map with a fixed key order
 * (toJson) and to an exact text (toJsonText). The snapshots are plain objects, while real
 * Timestamps appear where a value must be told apart from a map.
 */
import { Timestamp } from 'firebase/firestore';
import { BetTicket } from '../bet_ticket_model';

const document = (data: Record<string, unknown>, id = 't1') => ({ id, data: () => data });
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });

describe('BetTicket', () => {
  it('reads a document with only userId and createdAt with the defaults', () => {
    const ticket = BetTicket.fromFirestoreDocument(document({ userId: 'u', createdAt: stamp('2024-03-05T09:30:00Z') }));
    // Amounts that were not stored read as -1, which keeps them apart from a real 0.
    expect(ticket).toMatchObject({
      id: 't1',
      lotteryType: '',
      digitType: '',
      inputType: '',
      postTypes: [],
      betNumber: '',
      currency: '',
      betAmount: -1,
      totalAmount: -1,
      possibleReward: -1,
      status: undefined,
      betDate: '',
      createdAt: new Date('2024-03-05T09:30:00Z'),
      updatedAt: undefined,
      wonDetail: undefined,
    });
  });

  it.each([
    ['BetStatus.WON', 'WON'],
    ['BetStatus.CANCELLED', 'CANCELLED'],
    ['WON', undefined],
    ['BetStatus.won', undefined],
  ])('reads status %p as %p', (status, expected) => {
    // An unknown status does not throw: a text without the enumeration name, or in another letter
    // case, reads as undefined. These documents have no createdAt either, and that is accepted.
    expect(BetTicket.fromFirestoreDocument(document({ status })).status).toBe(expected);
  });

  it('reads integer amounts, the won amount and keeps the stored texts', () => {
    const ticket = BetTicket.fromFirestoreDocument(
      document({
        betAmount: 500,
        lotteryType: 'LotteryType.Lucky09',
        postTypes: ['PostType.A'],
        wonDetail: { wonAmount: 35000 },
      }),
    );
    // Posts and lottery keep their stored prefix on the ticket; unlike the status, they are not
    // reduced to the member name.
    expect([ticket.betAmount, ticket.lotteryType, ticket.postTypes, ticket.wonAmount]).toEqual([
      500,
      'LotteryType.Lucky09',
      ['PostType.A'],
      35000,
    ]);
    // A wonDetail map without wonAmount counts as 0 won, whereas a wonAmount that is present but
    // NaN or infinite is refused in the table below.
    expect(BetTicket.fromFirestoreDocument(document({ wonDetail: {} })).wonAmount).toBe(0);
  });

  it.each([
    ['a number for text', { betNumber: 47 }],
    ['a post that is not text', { postTypes: ['PostType.A', 2] }],
    ['a createdAt that is no time stamp', { createdAt: '2024-03-05' }],
    ['an amount that is text', { totalAmount: '5' }],
    ['an amount that is NaN', { betAmount: Number.NaN }],
    ['a reward that is infinite', { possibleReward: Number.POSITIVE_INFINITY }],
    ['a won amount that is NaN', { wonDetail: { wonAmount: Number.NaN } }],
    ['a won amount that is infinite', { wonDetail: { wonAmount: Number.NEGATIVE_INFINITY } }],
    ['a wonDetail that is a Timestamp', { wonDetail: Timestamp.fromMillis(0) }],
    ['a wonDetail that is a list', { wonDetail: [{ wonAmount: 5 }] }],
    ['a createdAt that names no moment', { createdAt: { toDate: () => new Date(Number.NaN) } }],
  ])('fails on %s', (_name, data) => {
    // The anchored pattern demands the reader's own message, so a stray TypeError from handling a
    // wrong value does not pass as a refusal. It matters for the last row, where toDate does
    // return a Date, but one whose time is NaN.
    expect(() => BetTicket.fromFirestoreDocument(document(data))).toThrow(/^bet ticket: /);
  });

  it('writes the JSON form of a fresh ticket in its fixed order', () => {
    const ticket = new BetTicket({
      lotteryType: 'LotteryType.VN_NIGHT',
      digitType: 'DigitType.Two',
      inputType: 'BetInputType.Input',
      postTypes: ['PostType.A'],
      betNumber: '47',
      currency: 'Currency.COIN',
      betAmount: 1,
      totalAmount: 4,
      possibleReward: 70,
      status: 'PENDING',
      betDate: '',
    });
    const json = ticket.toJson();
    // Object.keys lists text keys in insertion order and toEqual compares that order, so moving a
    // field in toJson fails here before the exact text below does.
    expect(Object.keys(json)).toEqual([
      'id',
      'lotteryType',
      'digitType',
      'inputType',
      'postTypes',
      'betNumber',
      'currency',
      'betAmount',
      'totalAmount',
      'possibleReward',
      'status',
      'betDate',
      'createdAt',
      'updatedAt',
      'wonDetail',
    ]);
    // Unset fields have to be null: JSON.stringify leaves out keys whose value is undefined. The
    // status gets its enumeration name back, from PENDING to BetStatus.PENDING.
    expect(json).toMatchObject({
      id: null,
      postTypes: ['PostType.A'],
      betAmount: 1,
      status: 'BetStatus.PENDING',
      betDate: '',
      createdAt: null,
      updatedAt: null,
      wonDetail: null,
    });
    // Whole amounts end in .0 in the text although the map holds plain numbers. JSON.stringify
    // would print 1 for the stake, so its output on the map would not equal this text.
    expect(ticket.toJsonText()).toBe(
      '{"id":null,"lotteryType":"LotteryType.VN_NIGHT","digitType":"DigitType.Two",' +
        '"inputType":"BetInputType.Input","postTypes":["PostType.A"],"betNumber":"47","currency":"Currency.COIN",' +
        '"betAmount":1.0,"totalAmount":4.0,"possibleReward":70.0,"status":"BetStatus.PENDING","betDate":"",' +
        '"createdAt":null,"updatedAt":null,"wonDetail":null}',
    );
  });

  it('writes fractional amounts as they are', () => {
    const ticket = new BetTicket({
      lotteryType: 'LotteryType.Lucky00',
      digitType: 'DigitType.Three',
      inputType: 'BetInputType.Small',
      postTypes: ['PostType.B', 'PostType.A'],
      betNumber: '000-499',
      currency: 'Currency.USD',
      betAmount: 0.01,
      totalAmount: 10,
      possibleReward: 12.5,
      betDate: '',
    });
    // The added .0 is for whole numbers alone: 10 becomes 10.0, while 0.01 and 12.5 stay as they
    // are. The posts are not sorted, so B stays before A.
    expect(ticket.toJsonText()).toContain(
      '"postTypes":["PostType.B","PostType.A"],"betNumber":"000-499","currency":"Currency.USD",' +
        '"betAmount":0.01,"totalAmount":10.0,"possibleReward":12.5,"status":null,',
    );
  });
});
