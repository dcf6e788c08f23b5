// The stored names are the database's own: the app, the operator side, the
// scripts and the tests all take them from the models, so these texts are
// pinned here once. Renaming one would move every reader and writer together
// away from the data already stored and from the security rules.
import * as fs from 'fs';
import * as path from 'path';
import { publishedResultDay, publishedResultId } from '../../util/bet_rules';
import { auditCollection } from '../audit_model';
import { bankAccountCollection, bankAccountsPath } from '../bank_account_model';
import { betTicketCollection } from '../bet_ticket_model';
import {
  byNumberLayout,
  counterShardId,
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  exposureSettingsPath,
  riskSettingCollection,
  settledShardId,
} from '../exposure_model';
import { configDocumentPath, settingCollection } from '../global_config_model';
import {
  ledgerCollection,
  ledgerCollectionPath,
  ledgerEntryPath,
  ledgerReportCollection,
  ledgerReportLatestId,
  ledgerReportPath,
} from '../ledger_model';
import { statisticsCollection, statisticsDocumentPath } from '../number_stats';
import { depositTotalsPath, playerLimitsCollection, playerLimitsPath, stakePeriodPath } from '../player_limits_model';
import { resultEntryCollection, resultEntryStatusCollection } from '../result_entry_model';
import {
  inboxCollection,
  inboxIds,
  inboxMessagePath,
  inboxMessagesCollection,
  inboxMessagesPath,
} from '../inbox_model';
import { publishedStatus, resultCollection } from '../result_model';
import { resettlementCollection } from '../result_revision';
import { transactionCollection } from '../transaction_model';
import { balanceField, balancesField, userCollection, userDocumentPath } from '../user_model';

/** Each collection name a model exports, by the name of its export. */
const collections: Record<string, [unknown, string]> = {
  auditCollection: [auditCollection, 'audit'],
  bankAccountCollection: [bankAccountCollection, 'bank_accounts'],
  betTicketCollection: [betTicketCollection, 'bet3'],
  drawExposureCollection: [drawExposureCollection, 'drawExposure'],
  drawPartsCollection: [drawPartsCollection, 'parts'],
  inboxCollection: [inboxCollection, 'inbox'],
  inboxMessagesCollection: [inboxMessagesCollection, 'messages'],
  ledgerCollection: [ledgerCollection, 'ledger'],
  ledgerReportCollection: [ledgerReportCollection, 'ledgerReports'],
  playerLimitsCollection: [playerLimitsCollection, 'player_limits'],
  resultCollection: [resultCollection, 'result'],
  resultEntryCollection: [resultEntryCollection, 'resultEntries'],
  resultEntryStatusCollection: [resultEntryStatusCollection, 'resultEntryStatus'],
  resettlementCollection: [resettlementCollection, 'resettlements'],
  riskSettingCollection: [riskSettingCollection, 'riskSetting'],
  settingCollection: [settingCollection, 'setting'],
  statisticsCollection: [statisticsCollection, 'statistics'],
  transactionCollection: [transactionCollection, 'transactions'],
  userCollection: [userCollection, 'user'],
};

// Two tables pin the names: bare collection names first, then the ids, field names and full paths
// that the helpers build from their arguments. The expected side is written out as literal text;
// building it from the same constants would let a rename pass unnoticed.
describe('stored names', () => {
  // Each row is the export's name followed by its pair of actual and stored value. The title uses
  // only the name, so a failure points at the export to look at.
  it.each(Object.entries(collections))('the collection %s', (_name, [value, stored]) => {
    // The match is exact, case included. The stored names mix styles, such as `bank_accounts`
    // beside `drawExposure`, so none can be worked out from a rule.
    expect(value).toBe(stored);
  });

  // Days are passed in day first, and the stored form differs by helper. Published results and
  // exposure documents turn them to year first, as in 2024-03-05, while stakes and the inbox
  // message for lost tickets keep 21-12-2026 as given. In a ledger entry the slash of the ref
  // `bet3/t1` becomes an underscore, because Firestore would read a slash as a further step in the
  // path. A day and a week of stakes share one collection and are told apart by the shape of their
  // ids alone.
  it.each<[string, unknown, unknown]>([
    ['the configuration document', configDocumentPath, 'setting/general_app_config'],
    ['the status of a published result', publishedStatus, 3],
    ["the back office's own result document of a day", publishedResultId('05-03-2024'), 'published-2024-03-05'],
    ['the day such a result document names', publishedResultDay('published-2024-03-05'), '05-03-2024'],
    ['a user document', userDocumentPath('u1'), 'user/u1'],
    ['the balances of a user document', balancesField, 'balances'],
    ['one balance of a user document', balanceField('KHR'), 'balances.KHR'],
    ['a player’s bank accounts', bankAccountsPath('u1'), 'user/u1/bank_accounts'],
    ['a player’s ledger', ledgerCollectionPath('u1'), 'user/u1/ledger'],
    ['a ledger entry', ledgerEntryPath('u1', 'BET', 'USD', 'bet3/t1'), 'user/u1/ledger/BET_USD_bet3_t1'],
    ['the latest ledger report', ledgerReportPath(ledgerReportLatestId), 'ledgerReports/latest'],
    ['a day’s ledger report', ledgerReportPath('2027-01-05'), 'ledgerReports/2027-01-05'],
    ['a player’s limits', playerLimitsPath('u1'), 'player_limits/u1'],
    ['a player’s deposit totals', depositTotalsPath('u1'), 'player_limits/u1/totals/deposits'],
    ['a player’s stakes of a day', stakePeriodPath('u1', '21-12-2026'), 'player_limits/u1/stakes/21-12-2026'],
    ['a player’s stakes of a week', stakePeriodPath('u1', '2026-W52'), 'player_limits/u1/stakes/2026-W52'],
    ['the Vietnam statistics', statisticsDocumentPath('vietnam'), 'statistics/vietnam'],
    ['the Lucky statistics', statisticsDocumentPath('lucky'), 'statistics/lucky'],
    ['the exposure settings', exposureSettingsPath, 'riskSetting/exposure'],
    ['a draw’s exposure document', drawExposureId('VN_NIGHT', '21-12-2026'), 'VN_NIGHT_2026-12-21'],
    ['a counter shard of a draw', counterShardId('KHR', 0), 'KHR-0'],
    ['a counter shard of a number group', counterShardId('KHR', 3, '47'), 'KHR-47-3'],
    ['the layout by number group', byNumberLayout, 'byNumber'],
    ['a settlement totals shard of a draw', settledShardId(15), 'settled-15'],
    ['a player’s inbox', inboxMessagesPath('u1'), 'inbox/u1/messages'],
    ['an inbox message', inboxMessagePath('u1', 'm1'), 'inbox/u1/messages/m1'],
    ['the message of a ticket', inboxIds.ticket('t1'), 'ticket-t1'],
    ['the message of a draw’s lost tickets', inboxIds.lost('VN_EVENING', '05-01-2027'), 'lost-VN_EVENING-05-01-2027'],
    ['the message of a settled transaction', inboxIds.transaction('d1'), 'transaction-d1'],
  ])('%s', (_name, value, stored) => {
    // The order inside an id matters as much as its parts: `KHR-47-3` is number group 47 and shard
    // 3, while `KHR-0` is a shard with no group. The dot in `balances.KHR` is what makes a
    // Firestore update reach one balance and leave the others in the map alone.
    expect(value).toBe(stored);
  });

  // Guards the first table against gaps by searching the model sources themselves, so a new
  // collection export fails here until it is listed with its stored name.
  it('pins every collection name the models export', () => {
    // The parent of this test folder holds the models. The listing does not go into subfolders, so
    // the tests are not searched.
    const dir = path.resolve(__dirname, '..');
    // The word boundary makes the name end in "Collection": `ledgerCollection` is found,
    // `ledgerCollectionPath` is not. `matchAll` needs the g flag and throws without it. Only the
    // form `export const` is seen, so a collection exported in another way would not be noticed.
    const exported = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.ts'))
      .flatMap((name) => [...fs.readFileSync(path.join(dir, name), 'utf8').matchAll(/export const (\w+Collection)\b/g)])
      .map((match) => match[1]);
    // Comparing the leftover names with an empty list makes a failure print exactly the exports
    // that still need a row.
    expect(exported.filter((name) => !(name in collections))).toEqual([]);
  });
});
