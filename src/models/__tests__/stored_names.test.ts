// The stored names are the database's own: the app, the operator side, the
// scripts and the tests all take them from the models, so these texts are
// pinned here once. Renaming one would move every reader and writer together
// away from the data already stored and from the security rules.
import { bankAccountsPath } from '../bank_account_model';
import { betTicketCollection } from '../bet_ticket_model';
import { configDocumentPath } from '../global_config_model';
import { inboxIds, inboxMessagePath, inboxMessagesPath } from '../inbox_model';
import { publishedStatus, resultCollection } from '../result_model';
import { transactionCollection } from '../transaction_model';
import { userDocumentPath } from '../user_model';

describe('stored names', () => {
  it.each<[string, unknown, unknown]>([
    ['the configuration document', configDocumentPath, 'setting/general_app_config'],
    ['the result collection', resultCollection, 'result'],
    ['the status of a published result', publishedStatus, 3],
    ['a user document', userDocumentPath('u1'), 'user/u1'],
    ['a player’s bank accounts', bankAccountsPath('u1'), 'user/u1/bank_accounts'],
    ['the bet ticket collection', betTicketCollection, 'bet3'],
    ['the transaction collection', transactionCollection, 'transactions'],
    ['a player’s inbox', inboxMessagesPath('u1'), 'inbox/u1/messages'],
    ['an inbox message', inboxMessagePath('u1', 'm1'), 'inbox/u1/messages/m1'],
    ['the message of a ticket', inboxIds.ticket('t1'), 'ticket-t1'],
    ['the message of a draw’s lost tickets', inboxIds.lost('VN_EVENING', '05-01-2027'), 'lost-VN_EVENING-05-01-2027'],
    ['the message of a settled transaction', inboxIds.transaction('d1'), 'transaction-d1'],
  ])('%s', (_name, value, stored) => {
    expect(value).toBe(stored);
  });
});
