/*
 * Checks how an inbox message is stored, read back and put into words. Kind, values and time
 * become stored fields, those are read back into a message, and its values fill the places of a
 * translated title. Alongside, the tests pin which kinds are pushed under a player's switches, in
 * which language, and which message a settled transaction leads to.
 */
import { enUS, kmKH } from '../app_translation';
import {
  fillPlaces,
  inboxMessageFields,
  inboxTitleKeys,
  type InboxKind,
  pushLanguage,
  pushWanted,
  readInboxMessage,
  readMoneyPushChoice,
  settlingInboxMessage,
  titleValues,
} from '../inbox_model';

const at = new Date('2027-01-05T12:00:00Z');

describe('an inbox message', () => {
  it('reads back what was stored, its enumerations by qualified name', () => {
    const values = {
      ticketId: 't1',
      amount: 7000,
      currency: 'KHR',
      number: '47',
      lottery: 'VN_EVENING',
      day: '05-01-2027',
    } as const;
    // Storing puts the enumeration's name in front, KHR becoming Currency.KHR, while the read flag
    // and the delivery state start at false and PENDING.
    const fields = inboxMessageFields('TICKET_WON', values, at);
    expect(fields).toMatchObject({
      kind: 'InboxKind.TICKET_WON',
      values: { currency: 'Currency.KHR', lottery: 'LotteryType.VN_EVENING' },
      read: false,
      delivery: { state: 'DeliveryState.PENDING' },
    });
    // The id comes from the first argument, not from the stored fields, and the qualified names
    // have to be stripped again to equal `values`.
    expect(readInboxMessage('ticket-t1', fields)).toEqual({
      id: 'ticket-t1',
      kind: 'TICKET_WON',
      values,
      at,
      read: false,
      delivery: { state: 'PENDING' },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { kind: 'InboxKind.NOPE' }, '"kind" is not a message kind'],
    ['no time', { at: 'yesterday' }, '"at" is not a timestamp'],
    ['values that are no map', { values: 'x' }, '"values" is not a map'],
    ['an amount that is a text', { values: { amount: '7000' } }, '"values.amount" is not a number'],
    ['an unknown currency', { values: { currency: 'Currency.EUR' } }, '"values.currency" is not a currency'],
    ['tickets that are no list of texts', { values: { tickets: ['a', 2] } }, '"values.tickets" is not a list of texts'],
  ])('is refused with %s', (_name, change, message) => {
    // The change is spread last, so each row breaks one field of the message. A `values` in the
    // change replaces the empty map whole.
    expect(() => readInboxMessage('m', { ...inboxMessageFields('TICKETS_LOST', {}, at), ...change })).toThrow(message);
  });
});

describe('the push switches', () => {
  // A switch that is absent counts as on. `pushes: false` stops a win even with `losses: true`,
  // while `losses: false` holds back the loss and lets a deposit through.
  it.each<[string, unknown, InboxKind, boolean]>([
    ['no switches stored: a win', {}, 'TICKET_WON', true],
    ['no switches stored: a loss', undefined, 'TICKETS_LOST', true],
    ['losses off: a loss', { money: { losses: false } }, 'TICKETS_LOST', false],
    ['losses off: a deposit', { money: { losses: false } }, 'DEPOSIT_CONFIRMED', true],
    ['pushes off: a win', { money: { pushes: false, losses: true } }, 'TICKET_WON', false],
  ])('%s → pushed: %s', (_name, fcm, kind, wanted) => {
    expect(pushWanted(kind, readMoneyPushChoice(fcm))).toBe(wanted);
  });

  // Khmer is the fallback for a language that is missing or not offered, such as 'fr'.
  it.each([
    [{ language: 'en' }, 'en'],
    [{ language: 'km' }, 'km'],
    [{}, 'km'],
    [{ language: 'fr' }, 'km'],
  ])('pushes in the language of %j: %s', (fcm, language) => {
    expect(pushLanguage(fcm)).toBe(language);
  });
});

describe('a message’s sentence', () => {
  const lost = { values: { lottery: 'VN_EVENING' as const, day: '05-01-2027', tickets: ['a', 'b', 'c'] } };
  it.each([
    [enUS, '3 tickets of VN Evening 05-01-2027 did not win'],
    [kmKH, 'សំបុត្រ 3 សន្លឹកនៃ វៀតណាម ល្ងាច 05-01-2027 មិនបានឈ្នះ'],
  ])('names the draw and the count, in each language', (table, sentence) => {
    // The draw's name is looked up in the same table as the sentence, and the three ticket ids
    // become the count 3.
    const values = titleValues(lost, (lottery) => table[lottery]);
    expect(fillPlaces(table[inboxTitleKeys.TICKETS_LOST], values)).toBe(sentence);
  });

  it('never names an amount, and leaves an unknown place as it is', () => {
    const won = { values: { number: '47', amount: 7000, currency: 'KHR' } } as const;
    expect(
      fillPlaces(
        enUS.inboxTicketWon,
        titleValues(won, () => ''),
      ),
    ).toBe('Your ticket 47 won');
    // `titleValues` leaves the amount out although the message has one, so its place finds no
    // value and stays as written.
    expect(
      fillPlaces(
        '{{amount}} {{number}}',
        titleValues(won, () => ''),
      ),
    ).toBe('{{amount}} 47');
  });
});

describe('the message of a settled transaction', () => {
  it.each([
    ['DEPOSIT', 'COMPLETED', 'DEPOSIT_CONFIRMED'],
    ['DEPOSIT', 'CANCELLED', 'DEPOSIT_CANCELLED'],
    ['WITHDRAWAL', 'COMPLETED', 'WITHDRAWAL_CONFIRMED'],
    ['WITHDRAWAL', 'CANCELLED', 'WITHDRAWAL_CANCELLED'],
  ] as const)('%s %s → %s', (type, status, kind) => {
    // The id is derived from the transaction's own id, so the same transaction leads to the same
    // message id.
    expect(settlingInboxMessage('d1', { type, amount: 25.5, currency: 'USD' }, status)).toEqual({
      id: 'transaction-d1',
      kind,
      values: { transactionId: 'd1', amount: 25.5, currency: 'USD' },
    });
  });
});
