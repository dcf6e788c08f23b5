/*
 * Renders the bell and the inbox list side by side over one fake inbox controller, so the tests
 * can check that both follow the same messages. The fake is a MobX observable whose unread count
 * is computed from its message list. Its markRead is a bare mock that changes nothing, so a test
 * replaces the list itself to play the effect of reading. Each case runs in English and in Khmer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { computed, observable, observableRef, runInAction } from 'mobx';
import { InboxController, type InboxState } from '../../controllers/inbox_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { enUS, kmKH } from '../../models/app_translation';
import type { InboxMessage } from '../../models/inbox_model';
import type { Services } from '../../services/services.types';
import { renderWithProviders } from '../../../test/support/render';
import { BellAction } from '../home_page/bell_action';
import { InboxSection } from '../notification_page/inbox_section';

jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));

// The count on the bell is hidden from screen readers: the bell's own name says it.
const hidden = { includeHiddenElements: true };
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, key: string) => String(values[key]));

/**
 * The unread message of the pair. Its local time of 18:40 is expected as 06:40 PM, and its amount
 * of 7000 as 7,000 KHR.
 */
const won: InboxMessage = {
  id: 'ticket-t1',
  kind: 'TICKET_WON',
  values: { ticketId: 't1', amount: 7000, currency: 'KHR', number: '47', lottery: 'VN_EVENING', day: '05-01-2027' },
  at: new Date(2027, 0, 5, 18, 40),
  read: false,
  delivery: { state: 'SENT' },
};
/**
 * Already read, so with both messages in the list the bell must count 1, not 2.
 */
const deposit: InboxMessage = {
  id: 'transaction-d1',
  kind: 'DEPOSIT_CONFIRMED',
  values: { transactionId: 'd1', amount: 25.5, currency: 'USD' },
  at: new Date(2027, 0, 4, 9, 5),
  read: true,
  delivery: { state: 'SKIPPED' },
};

async function show(state: InboxState, messages: InboxMessage[], language: 'en' | 'km') {
  const markRead = jest.fn();
  // The list is observed by reference: assigning a new array updates the bell and the list, but
  // changing the array in place would not. The messages also stay the plain objects the test
  // passed in. The markRead entry is set to false so that MobX leaves the mock as it is.
  const fake = observable(
    {
      state,
      messages,
      // Reads the list through "this", so the computed value depends on the observable property
      // and is worked out again after an assignment.
      get unreadCount() {
        return this.messages.filter((m) => !m.read).length;
      },
      markRead,
    },
    { messages: observableRef, unreadCount: computed, markRead: false },
  );
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(InboxController, fake as unknown as InboxController);
  const onBell = jest.fn();
  await renderWithProviders(
    <>
      <BellAction onPress={onBell} />
      <InboxSection />
    </>,
    { registry, language },
  );
  return { fake, onBell, markRead };
}

describe.each([
  ['en', enUS, 'Notifications'],
  ['km', kmKH, 'ការជូនដំណឹង'],
] as const)('the inbox in %s', (language, table, bellName) => {
  // With no messages, the controller's state alone picks the note. The bell leaves the count out
  // instead of showing 0, and its label is the bare name.
  it.each<[InboxState, keyof typeof enUS]>([
    ['signedOut', 'inboxSignIn'],
    ['error', 'inboxError'],
    ['ready', 'inboxEmpty'],
  ])('says so when %s and holds no messages; the bell counts none', async (state, key) => {
    await show(state, [], language);
    expect(screen.getByTestId('inbox-note').props.children).toBe(table[key]);
    expect(screen.queryByTestId('bell-count', hidden)).toBeNull();
    expect(screen.getByLabelText(bellName)).toBeTruthy();
  });

  it('lists the messages with the unread one marked, counts it on the bell, and opens it', async () => {
    const { fake, markRead } = await show('ready', [won, deposit], language);
    const title = fill(table.inboxTicketWon, { number: '47' });
    expect(screen.getByTestId('bell-count', hidden).props.children).toBe('1');
    expect(screen.getByLabelText(`${bellName}, ${fill(table.unreadMessages, { count: 1 })}`)).toBeTruthy();
    // The word for unread is part of the label only for an unread message; the deposit's label
    // below goes straight from title to time.
    expect(screen.getByLabelText(`${title}, ${table.inboxUnread}, 05/01/2027 06:40 PM`)).toBeTruthy();
    expect(screen.getByLabelText(`${table.inboxDepositConfirmed}, 04/01/2027 09:05 AM`)).toBeTruthy();
    // Details stay closed until a message is pressed, so the query after the press cannot be met
    // by something already on screen.
    expect(screen.queryByTestId('inbox-details')).toBeNull();

    await fireEvent.press(screen.getByTestId('inbox-message-ticket-t1'));
    expect(markRead).toHaveBeenCalledWith(won);
    const details = screen.getByTestId('inbox-details');
    expect(details).toHaveTextContent(`${table.inboxTicketLabel}: t1`, { exact: false });
    expect(details).toHaveTextContent(`${table.inboxAmountLabel}: 7,000 KHR`, { exact: false });

    // Replaces the list with a read copy, as markRead is a mock and leaves it alone. The computed
    // count falls from 1 to 0 and the number leaves the bell; act lets that render finish before
    // the check.
    await act(async () => runInAction(() => (fake.messages = [{ ...won, read: true }, deposit])));
    expect(screen.queryByTestId('bell-count', hidden)).toBeNull();
  });
});
