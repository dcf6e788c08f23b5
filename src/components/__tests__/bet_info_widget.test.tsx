/*
 * Checks what a bet ticket card shows for a given ticket and when it counts a newly read ticket as
 * changed. Cases start from one pending ticket in riel, override a few of its fields through
 * show() or view(), and read the rendered text back. The outcome amount, the correction block and
 * the "Bet again" button are optional parts, so their absence is tested as well as their content.
 * sameTicket() is tested directly, and a rerender then confirms that a changed ticket reaches the
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { BetTicket, type BetTicketFields } from '../../models/bet_ticket_model';
import { BetInfoWidget, sameTicket } from '../bet_info_widget';

/**
 * Months count from zero in the Date constructor, so 2 is March and createdAt reads 05/03/2024
 * 04:05 PM. betDate is a separate string, shown as it stands after "Date: ".
 */
const base: BetTicketFields = {
  id: 't1',
  lotteryType: 'LotteryType.Lucky09',
  digitType: 'DigitType.Two',
  inputType: 'BetInputType.Input',
  postTypes: ['PostType.A', 'PostType.C'],
  betNumber: '47',
  currency: 'Currency.KHR',
  betAmount: 1000,
  totalAmount: 2000,
  possibleReward: 140000,
  status: 'PENDING',
  betDate: '05-03-2024',
  createdAt: new Date(2024, 2, 5, 16, 5),
};

async function show(fields: Partial<BetTicketFields>, onBetAgain?: (ticket: BetTicket) => void) {
  await renderWithProviders(<BetInfoWidget ticket={new BetTicket({ ...base, ...fields })} onBetAgain={onBetAgain} />);
}

const textOf = (testID: string) => {
  // The children of a text node may be one string or an array of pieces, so they are flattened and
  // joined before comparing. An absent node gives null, which keeps "not shown" apart from an
  // empty text.
  const node = screen.queryByTestId(testID);
  return node ? [node.props.children].flat().join('') : null;
};

describe('BetInfoWidget', () => {
  it('shows status, time, lottery, day, number, posts, stake and total', async () => {
    await show({});
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('05/03/2024 04:05 PM')).toBeTruthy();
    expect(screen.getByText('Lucky 09')).toBeTruthy();
    expect(screen.getByText('Date: 05-03-2024')).toBeTruthy();
    expect(screen.getByText('Number: 47')).toBeTruthy();
    // A string given to getByText has to match the whole text of a node, so this finds the post
    // written by itself and not a C inside a longer word.
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('Bet 1,000 KHR')).toBeTruthy();
    expect(screen.getByText('Total 2,000 KHR')).toBeTruthy();
    expect(textOf('bet-ticket-outcome')).toBeNull();
  });

  // A win shows its won amount and a loss the ticket's total, not its stake: the base ticket bets
  // 1,000 and loses 2,000. Won details without an amount count as 0, while a won ticket with no
  // details at all shows no figure.
  it.each<[string, Partial<BetTicketFields>, string | null]>([
    ['a won ticket with its amount', { status: 'WON', wonDetail: { wonAmount: 70000 } }, '+70,000 KHR'],
    ['a won ticket whose details lack the amount', { status: 'WON', wonDetail: {} }, '+0 KHR'],
    ['a won ticket without details', { status: 'WON' }, null],
    ['a lost ticket', { status: 'LOST' }, '-2,000 KHR'],
    ['a lost ticket in dollars', { status: 'LOST', currency: 'Currency.USD', totalAmount: 12.5 }, '-12.50 USD'],
    ['a cancelled ticket', { status: 'CANCELLED' }, null],
  ])('shows on the right the amount of %s', async (_name, fields, outcome) => {
    await show(fields);
    expect(textOf('bet-ticket-outcome')).toBe(outcome);
  });

  it('shows a corrected ticket as Corrected, with its first and its corrected outcome and why', async () => {
    const correction = (revision: number, from: 'WON' | 'LOST', to: 'WON' | 'LOST', reason: string) => ({
      revision,
      reason,
      by: 'admin-1',
      at: new Date(2024, 2, 6, 9, 30),
      from: { status: from, wonAmount: from === 'WON' ? 70000 : 0 },
      to: { status: to, wonAmount: to === 'WON' ? 140000 : 0 },
      amount: 0,
    });
    // Two corrections in a row, WON 70,000 to LOST and LOST to WON 140,000, are shown as one step:
    // the from side of the first and the to side of the last. The LOST in between is left out, and
    // the reason shown is that of the last one.
    await show({
      status: 'WON',
      wonDetail: { wonAmount: 140000 },
      corrections: [correction(2, 'WON', 'LOST', 'misread'), correction(3, 'LOST', 'WON', 'the second cell is 47')],
    });
    expect(screen.getByText('Corrected')).toBeTruthy();
    expect(textOf('bet-ticket-corrected-outcomes')).toBe('WON +70,000 KHR → WON +140,000 KHR');
    expect(textOf('bet-ticket-corrected-why')).toBe('Result corrected 06/03/2024 09:30 AM: the second cell is 47');
  });

  it('shows nothing of a correction on a ticket never corrected', async () => {
    await show({ status: 'WON', wonDetail: { wonAmount: 70000 } });
    expect(screen.queryByTestId('bet-ticket-correction')).toBeNull();
  });

  it('writes dollars with two decimals and a ticket without status or time plainly', async () => {
    // The explicit undefined values overwrite those of the base ticket when spread, which is how
    // status and time are taken away here.
    await show({ currency: 'Currency.USD', betAmount: 12.5, totalAmount: 25, status: undefined, createdAt: undefined });
    expect(screen.getByText('Bet 12.50 USD')).toBeTruthy();
    expect(screen.getByText('Total 25.00 USD')).toBeTruthy();
    expect(screen.queryByText(/PM|AM/)).toBeNull();
  });

  it('offers "Bet again", named with its lottery and number, and hands it the ticket', async () => {
    const onBetAgain = jest.fn();
    await show({}, onBetAgain);
    const button = screen.getByRole('button', { name: 'Bet again: Lucky 09, Number 47' });
    await act(async () => fireEvent.press(button));
    // toMatchObject compares just these two fields, enough to tell that the ticket on the card was
    // the one handed over.
    expect(onBetAgain.mock.calls[0]![0]).toMatchObject({ id: 't1', betNumber: '47' });
  });

  it('has no "Bet again" where the list offers none', async () => {
    await show({});
    expect(screen.queryByTestId('bet-ticket-again')).toBeNull();
  });

  // The two tickets compared are separate objects, so a true answer has to come from their fields.
  // The changed post keeps the list at two entries and the later time differs by one minute, so
  // comparing lengths or days would not be enough.
  it.each<[string, Partial<BetTicketFields>, boolean]>([
    ['the same fields read again', {}, true],
    ['another status', { status: 'WON' }, false],
    ['another post', { postTypes: ['PostType.A', 'PostType.D'] }, false],
    ['a later time', { createdAt: new Date(2024, 2, 5, 16, 6) }, false],
    ['a won detail', { wonDetail: { wonAmount: 70000 } }, false],
  ])('tells a changed reading of a ticket from the same one: %s', (_, fields, same) => {
    expect(sameTicket(new BetTicket(base), new BetTicket({ ...base, ...fields }))).toBe(same);
  });

  it('draws a ticket again when a later reading of it changed', async () => {
    // Each call builds a new ticket with the same id, so the second render must be recognised as
    // changed by its status and not by its id.
    const view = (fields: Partial<BetTicketFields>) => <BetInfoWidget ticket={new BetTicket({ ...base, ...fields })} />;
    const { rerender } = await renderWithProviders(view({}));
    await rerender(view({ status: 'LOST' }));
    expect(screen.getByText('LOST')).toBeTruthy();
    expect(textOf('bet-ticket-outcome')).toBe('-2,000 KHR');
  });
});
