/*
 * Tests the statement page together with the real `StatementController`, whose first page is
 * filled by hand while its `load` is replaced by a counter. `statement` prepares that controller
 * and `show` renders it below the registry, language and overlay providers, which the filter
 * sheet, the entry sheet and alerts need. Older pages go through a mocked `queryDocuments`, so a
 * test decides whether such a read hangs or fails. The last group checks `statementQuery` by
 * itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { AlertHost } from '../../components/alert';
import { OverlayHost, OverlayState } from '../../components/overlay';
import { GlobalController } from '../../controllers/global_controller';
import { LoginController } from '../../controllers/login_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { RegistryProvider } from '../../controllers/registry_context';
import {
  type OpenedEntry,
  StatementController,
  statementPageSize,
  statementQuery,
  type StatementRow,
} from '../../controllers/statement_controller';
import { createI18n } from '../../i18n';
import type { LedgerEntry } from '../../models/ledger_model';
import { PaymentTransaction } from '../../models/transaction_model';
import type { Services } from '../../services/services.types';
import { StatementPage } from '../statement_page';

jest.mock('../../services/auth', () => ({}));
// A page more is read and, unless a test says otherwise, never answers here.
const mockQueryDocuments = jest.fn((): Promise<unknown[]> => new Promise(() => {}));
// `fromDate` hands the date back unchanged, so the query tests can compare plain dates. The extra
// arrow function around the mock delays its lookup until a query is made; naming it directly would
// read the variable when the factory runs, which may be before it is assigned.
jest.mock('../../services/db', () => ({ fromDate: (date: Date) => date, queryDocuments: () => mockQueryDocuments() }));
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the displayed
 * time the same in whatever time zone the tests run.
 */
const at = (h: number) => new Date(2024, 2, 5, h, 30);
/**
 * Amounts are whole hundredths, so 2550 is shown as 25.50 USD. A test names only the fields it
 * cares about, since `fields` is spread last and overrides the defaults.
 */
const entry = (fields: Partial<LedgerEntry>): LedgerEntry => ({
  userId: 'p1',
  currency: 'USD',
  amount: 0,
  balanceAfter: 0,
  kind: 'BET',
  ref: 'r',
  at: at(9),
  by: 'system',
  ...fields,
});
/** Newest first, as the query delivers them: a deposit, a win, a bet, the opening balance. */
const rows: StatementRow[] = [
  { id: 'dep', entry: entry({ kind: 'DEPOSIT_CONFIRMED', amount: 2550, balanceAfter: 6050, ref: 'tx1', at: at(12) }) },
  { id: 'win', entry: entry({ kind: 'WINNINGS', amount: 4500, balanceAfter: 3500, ref: 't1', at: at(11) }) },
  { id: 'bet', entry: entry({ kind: 'BET', amount: -1000, balanceAfter: -1000, ref: 't1', at: at(10) }) },
  { id: 'open', entry: entry({ kind: 'OPENING', amount: 0, balanceAfter: 0, ref: 'opening', at: at(9) }) },
];

function statement(list: StatementRow[] = rows) {
  // The controller gets a registry with nothing but an empty crash service, enough as long as no
  // read fails; a test with a failing read must add `recordError` itself.
  const controller = new StatementController({ services: { crash: {} } } as unknown as ControllerRegistry);
  // No database here: a load only counts.
  const load = jest.spyOn(controller as unknown as { load(): void }, 'load').mockImplementation(() => {});
  // The cast reaches members that are not public, to put the controller in the state it has after
  // a first page arrived. The user id matches the signed-in user that `show` registers.
  const inner = controller as unknown as { uid: string; setHead(rows: StatementRow[], delivered: number): void };
  inner.uid = 'p1';
  // The second argument is the number of documents delivered. With `statementPageSize` rows the
  // page counts as full and more can be asked for; with fewer, the list has reached its end.
  inner.setHead(list, list.length);
  return { controller, load };
}

async function show(controller: StatementController, language: 'en' | 'km' = 'en') {
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(GlobalController, { config: { showAB: true } } as unknown as GlobalController);
  registry.put(LoginController, {
    signInState: { kind: 'signedIn', user: { uid: 'p1' } },
  } as unknown as LoginController);
  registry.put(StatementController, controller);
  await render(
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={createI18n(language)}>
        <PaperProvider>
          <OverlayHost state={new OverlayState()}>
            <AlertHost>
              <StatementPage />
            </AlertHost>
          </OverlayHost>
        </PaperProvider>
      </I18nextProvider>
    </RegistryProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};

describe('StatementPage', () => {
  it.each([
    ['en', ['Deposit', 'Winnings', 'Bet', 'Opening balance'], 'Balance after'],
    ['km', ['ដាក់ប្រាក់', 'ប្រាក់ឈ្នះ', 'ការចាក់', 'សមតុល្យដើម'], 'សមតុល្យក្រោយ'],
  ] as const)(
    'lists the entries newest first with kind, signed amount, balance after and time (%s)',
    async (language, kinds, after) => {
      await show(statement().controller, language);
      expect(rows.map((r) => text(`statement-entry-${r.id}-kind`))).toEqual(kinds);
      // An incoming amount gets a plus sign and an outgoing one a minus, while zero has neither.
      expect(rows.map((r) => text(`statement-entry-${r.id}-amount`))).toEqual([
        '+25.50 USD',
        '+45.00 USD',
        '-10.00 USD',
        '0.00 USD',
      ]);
      // The balances build up from the oldest row: 0, then -1000 after the bet, 3500 after winning
      // 4500, and 6050 after the deposit of 2550.
      expect(text('statement-entry-dep-after')).toBe(`${after}: 60.50 USD`);
      expect(text('statement-entry-bet-after')).toBe(`${after}: -10.00 USD`);
      expect(text('statement-entry-dep-time')).toBe('05/03/2024 12:30 PM');
    },
  );

  it('says so when there is no entry', async () => {
    await show(statement([]).controller);
    expect(text('statement-empty')).toBe('No entries yet');
  });

  it('the currency switch loads the chosen currency from its first page', async () => {
    const { controller, load } = statement();
    // Starts three pages deep, so that the return to a single page after the switch can be seen.
    controller.limit = 3 * statementPageSize;
    await show(controller);
    // Forgets the loads counted so far, so the expectation below counts only those caused by the
    // press.
    load.mockClear();
    await press('statement-currency-KHR');
    expect(controller.currency).toBe('KHR');
    expect(controller.limit).toBe(statementPageSize);
    expect(load).toHaveBeenCalledTimes(1);
    // The other currency's entries are not shown as this one's while they load.
    expect(screen.getByTestId('statement-loading')).toBeTruthy();
    expect(screen.queryByTestId('statement-entry-dep')).toBeNull();
  });

  it('the filter sheet narrows by kind and the icon shows it; clearing takes it back', async () => {
    const { controller, load } = statement();
    await show(controller);
    load.mockClear();
    await press('statement-filter');
    await press('statement-filter-kind-WINNINGS');
    // Picking a kind changes only the draft inside the sheet; nothing is filtered until it is
    // applied.
    expect(controller.applied).toEqual({});
    await press('filter-apply');
    expect(controller.applied).toEqual({ kind: 'WINNINGS' });
    expect(controller.filterActive).toBe(true);
    await press('statement-filter');
    await press('filter-clear');
    expect(controller.applied).toEqual({});
    // One load for applying the filter and one for clearing it. Picking the kind and opening the
    // sheet cause none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the end of a full list asks for one page more; of a shorter one, for nothing', async () => {
    // Exactly one full page. The remainder keeps the hours between 0 and 23, so times repeat after
    // 24 rows, but the ids stay unique.
    const full = statement(
      Array.from({ length: statementPageSize }, (_, i) => ({ id: `e${i}`, entry: entry({ at: at(i % 24) }) })),
    );
    await show(full.controller);
    await act(async () => fireEvent(screen.getByTestId('statement-list'), 'onEndReached'));
    // The limit is raised as soon as the end is reached, although the mocked read has not
    // answered; a failed read puts it back, as the next test shows.
    expect(full.controller.limit).toBe(2 * statementPageSize);
    const short = statement();
    // Called directly, without rendering, because the list may not even report its end here; the
    // controller itself has to refuse.
    short.controller.showMore();
    expect(short.controller.limit).toBe(statementPageSize);
    expect(short.load).not.toHaveBeenCalled();
  });

  it('a page more that cannot be read says why at the end of the list, and is read again on request', async () => {
    const full = statement(
      Array.from({ length: statementPageSize }, (_, i) => ({ id: `e${i}`, entry: entry({ at: at(i % 24) }) })),
    );
    // The empty crash service is replaced before the read fails, so that there is a `recordError`
    // to report the failure to.
    (full.controller as unknown as { registry: { services: { crash: unknown } } }).registry.services.crash = {
      recordError: jest.fn(),
    };
    // The mock is shared by the whole file, so earlier calls are cleared to make the count at the
    // end exact. Clearing keeps its default behaviour of never answering.
    mockQueryDocuments.mockClear();
    // Rejects only the first read. The retry falls back to the promise that never settles, so no
    // second failure can bring the message back.
    mockQueryDocuments.mockRejectedValueOnce(new Error('unavailable'));
    await show(full.controller);
    await act(async () => fireEvent(screen.getByTestId('statement-list'), 'onEndReached'));
    expect(text('statement-more-failed')).toBe('Older entries could not be loaded: unavailable');
    // After the failure the limit returns to one page and the rows already loaded stay, so the
    // retry asks for the same page again instead of skipping one.
    expect(full.controller.limit).toBe(statementPageSize);
    expect(full.controller.rows).toHaveLength(statementPageSize);
    expect(screen.getByTestId('statement-entry-e0')).toBeTruthy();
    await press('statement-more-retry');
    expect(screen.queryByTestId('statement-more-failed')).toBeNull();
    expect(mockQueryDocuments).toHaveBeenCalledTimes(2);
  });

  it('a deposit entry opens its transaction in a sheet; the opening balance opens nothing', async () => {
    const { controller } = statement();
    // Built by the real model from a minimal document, an id and a `data` function. The amount
    // here is 25.5 in dollars, while the ledger entry holds 2550 in hundredths; both must be shown
    // as +25.50 USD.
    const transaction = PaymentTransaction.fromFirestoreDocument({
      id: 'tx1',
      data: () => ({
        userId: 'p1',
        type: 'TransactionType.DEPOSIT',
        status: 'TransactionStatus.COMPLETED',
        currency: 'Currency.USD',
        amount: 25.5,
      }),
    });
    // Replaces the lookup of the record, so the test covers only what the page does with the
    // result.
    const open = jest
      .spyOn(controller, 'open')
      .mockResolvedValue({ kind: 'transaction', transaction } satisfies OpenedEntry);
    await show(controller);
    await press('statement-entry-dep');
    expect(open).toHaveBeenCalledWith(rows[0].entry);
    expect(text('statement-entry-transaction-amount')).toBe('+25.50 USD');
    await press('statement-entry-close');
    expect(screen.queryByTestId('statement-entry-transaction')).toBeNull();
    // The opening balance has no record behind it, so its row must carry neither a click handler
    // nor a role; otherwise a screen reader could offer it as something to press.
    expect(screen.getByTestId('statement-entry-open').props.onClick).toBeUndefined();
    expect(screen.getByTestId('statement-entry-open').props.role).toBeUndefined();
  });

  it('an entry whose record cannot be read says so', async () => {
    const { controller } = statement();
    // A failed lookup arrives as an ordinary result with its own kind, not as a rejected promise,
    // and the page shows its message below a fixed title.
    jest.spyOn(controller, 'open').mockResolvedValue({ kind: 'failed', message: 'This record is no longer there' });
    await show(controller);
    await press('statement-entry-win');
    expect(screen.getByText('This record cannot be opened')).toBeTruthy();
    expect(screen.getByText('This record is no longer there')).toBeTruthy();
  });
});

describe('statementQuery', () => {
  // The last day is included by asking for times before the following midnight: a range ending on
  // 31 December 2024 becomes `<` 1 January 2025. An entry at 23:59 on that day is still found,
  // which `<=` with the bare date would miss.
  it.each([
    ['no filter', {}, [['currency', '==', 'Currency.USD']]],
    [
      'a kind and a day range, the last day whole',
      { kind: 'BET', from: new Date(2024, 1, 29), to: new Date(2024, 11, 31) },
      [
        ['currency', '==', 'Currency.USD'],
        ['kind', '==', 'LedgerKind.BET'],
        ['at', '>=', new Date(2024, 1, 29)],
        ['at', '<', new Date(2025, 0, 1)],
      ],
    ],
  ] as const)('%s', (_name, filter, expected) => {
    const spec = statementQuery('p1', 'USD', filter, 30);
    expect(spec).toMatchObject({ collection: 'user/p1/ledger', orderByDesc: 'at', limit: 30 });
    // Reduces each filter to a triple and compares the whole list, so an extra filter or a
    // different order fails too, whereas `toMatchObject` above ignores additional properties.
    expect(spec.filters?.map((f) => [f.field, f.op, f.value])).toEqual(expected);
  });
});
