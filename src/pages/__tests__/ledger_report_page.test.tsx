/*
 * Renders the ledger check page against a fake controller and checks what each state shows:
 * waiting, no check yet, an unreadable report, a listening error, and a report that agrees or
 * differs. `show` puts an observable fake into a fresh registry under the real controller's key,
 * renders the page below the registry, language and theme providers, and returns the fake. A test
 * can then move the page on by assigning a new state inside an action. Expected texts come from
 * the translation tables with their placeholders filled in, so the shared cases hold for English
 * and Khmer alike.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { LedgerReportController, type LedgerReportState } from '../../controllers/ledger_report_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { RegistryProvider } from '../../controllers/registry_context';
import { createI18n } from '../../i18n';
import { enUS, kmKH } from '../../models/app_translation';
import type { LedgerReport } from '../../models/ledger_report_model';
import type { Services } from '../../services/services.types';
import { LedgerReportPage } from '../ledger_report_page';

// Empty modules take the place of the auth and db services, so importing the page and its
// controllers does not load the real ones.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outer variables named this way. The object is read when the hook is
 * called, after it has been assigned.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Puts values into a translation the way the page is expected to: `{{count}}` with `{ count: 3 }`
 * becomes `3`. A placeholder without a value turns into the text `undefined`, which makes a
 * comparison fail visibly.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, key: string) => String(values[key]));

/**
 * 17:00:05 UTC on 4 January is 00:00:05 on 5 January in Cambodia, which is why `day` is one later
 * than the date in `at`.
 */
const agreeing: LedgerReport = {
  day: '2027-01-05',
  at: new Date('2027-01-04T17:00:05Z'),
  players: 3,
  balances: 5,
  entries: 41,
  differenceCount: 0,
  differences: [],
};
/**
 * The count is deliberately larger than the list, 3 against 2, so a page that counted the listed
 * rows instead of reading `differenceCount` would fail.
 */
const differing: LedgerReport = {
  ...agreeing,
  differenceCount: 3,
  differences: [
    {
      userId: 'alice',
      currency: 'USD',
      balance: '12.34',
      entries: '10.00',
      difference: '2.34',
      firstDisagreeing: 'BET_USD_t1: balanceAfter 500, the entries up to it make 400',
    },
    { userId: 'bob', currency: 'KHR', balance: '"lots"', entries: '500', difference: '', firstDisagreeing: '' },
  ],
};

async function show(state: LedgerReportState, language: 'en' | 'km' = 'en', error = '') {
  // `state` is tracked by reference: assigning a new state notifies the page, while the report and
  // its `Date` inside stay plain objects. Changing a field within the current state would not
  // cause a new render.
  const fake = observable({ state, error }, { state: observableRef });
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(LedgerReportController, fake as unknown as LedgerReportController);
  await render(
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={createI18n(language)}>
        <PaperProvider>
          <LedgerReportPage />
        </PaperProvider>
      </I18nextProvider>
    </RegistryProvider>,
  );
  return fake;
}

/**
 * Reads the raw `children` prop, so it equals a string only when the element holds that one string
 * and not several pieces.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe.each([
  ['en', enUS],
  ['km', kmKH],
] as const)('LedgerReportPage in %s', (language, table) => {
  it('waits, then shows that no check has run yet, then the report as it arrives', async () => {
    const fake = await show({ kind: 'waiting' }, language);
    expect(screen.getByTestId('ledger-check-loading')).toBeTruthy();
    expect(screen.getByLabelText(table.ledgerCheckLoading)).toBeTruthy();
    expect(screen.queryByTestId('ledger-check-summary')).toBeNull();
    // The change is made inside `act`, so the page has rendered again before the next expectation
    // looks at it.
    await act(async () => runInAction(() => (fake.state = { kind: 'none' })));
    expect(screen.queryByTestId('ledger-check-loading')).toBeNull();
    expect(text('ledger-check-none')).toBe(table.ledgerCheckNone);
    await act(async () => runInAction(() => (fake.state = { kind: 'report', report: agreeing })));
    expect(screen.queryByTestId('ledger-check-none')).toBeNull();
    expect(text('ledger-check-outcome')).toBe(table.ledgerCheckAgree);
  });

  it('shows an unreadable report with its reason', async () => {
    await show({ kind: 'unreadable', reason: '"at" is not a timestamp' }, language);
    expect(text('ledger-check-unreadable')).toBe(
      fill(table.ledgerCheckUnreadable, { reason: '"at" is not a timestamp' }),
    );
    expect(screen.queryByTestId('ledger-check-summary')).toBeNull();
    expect(screen.queryByTestId('ledger-check-loading')).toBeNull();
  });

  it('shows a listening error instead of waiting for ever', async () => {
    // The state stays `waiting` while the error is set, so this proves that the error wins over
    // the loading sign.
    await show({ kind: 'waiting' }, language, 'Missing or insufficient permissions.');
    expect(text('ledger-check-error')).toBe(
      fill(table.ledgerCheckFailed, { reason: 'Missing or insufficient permissions.' }),
    );
    expect(screen.queryByTestId('ledger-check-loading')).toBeNull();
  });

  it('shows what an agreeing check checked, and no differences', async () => {
    await show({ kind: 'report', report: agreeing }, language);
    expect(text('ledger-check-ran-at')).toBe(fill(table.ledgerCheckRanAt, { time: '05-01-2027 00:00' }));
    expect(text('ledger-check-counts')).toBe(fill(table.ledgerCheckCounts, { players: 3, balances: 5, entries: 41 }));
    expect(text('ledger-check-outcome')).toBe(table.ledgerCheckAgree);
    expect(screen.queryByTestId('ledger-check-difference-0')).toBeNull();
    expect(screen.queryByTestId('ledger-check-listed')).toBeNull();
  });

  it('counts every difference, says how many are listed, and lists each one', async () => {
    await show({ kind: 'report', report: differing }, language);
    expect(text('ledger-check-outcome')).toBe(fill(table.ledgerCheckDisagree, { count: 3 }));
    expect(text('ledger-check-listed')).toBe(fill(table.ledgerCheckListed, { listed: 2 }));
    expect(
      ['player', 'currency', 'balance', 'entries', 'difference', 'first'].map((part) =>
        text(`ledger-check-difference-0-${part}`),
      ),
    ).toEqual([
      'alice',
      'USD',
      '12.34',
      '10.00',
      '2.34',
      'BET_USD_t1: balanceAfter 500, the entries up to it make 400',
    ]);
    // A balance that is no number has no difference, and all its entries agree.
    expect(text('ledger-check-difference-1-balance')).toBe('"lots"');
    expect(text('ledger-check-difference-1-difference')).toBe('—');
    // An empty `firstDisagreeing` leaves its line out altogether, whereas the empty difference
    // above is still shown, as a dash.
    expect(screen.queryByTestId('ledger-check-difference-1-first')).toBeNull();
    expect(screen.getByLabelText(`${table.ledgerCheckPlayer} bob KHR`)).toBeTruthy();
  });
});

// The time of the run is told in Cambodia (UTC+7), across month and year ends.
it.each([
  ['2026-12-31T17:00:05Z', '01-01-2027 00:00'],
  ['2027-01-31T16:59:00Z', '31-01-2027 23:59'],
  ['2027-02-28T18:30:00Z', '01-03-2027 01:30'],
  ['2027-06-01T00:00:00Z', '01-06-2027 07:00'],
])('tells a check run at %s as %s', async (at, time) => {
  // Only `at` is replaced; `day` keeps its old value, so the expected time can come from `at`
  // alone. For example, 18:30 UTC on 28 February 2027 plus seven hours is 01:30 on 1 March, as
  // 2027 is no leap year.
  await show({ kind: 'report', report: { ...agreeing, at: new Date(at) } });
  expect(text('ledger-check-ran-at')).toBe(fill(enUS.ledgerCheckRanAt, { time }));
});
