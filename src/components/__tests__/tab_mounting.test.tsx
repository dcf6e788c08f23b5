// The shell builds the home page first; the other tab pages follow its first
// board, one after another, and a tab opened before its turn is there at once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { showShell } from './shell_fixture';

/** The order in which the pages were built. */
const mockBuilt: string[] = [];
/** Whether the home page has settled on its first board. */
const mockBoard = observable({ settled: false });

/**
 * The modules are required in here because the mock factories call this while the file's own
 * imports are still loading. As a function declaration it can already be called then, whereas
 * mockBuilt is first touched when a page mounts.
 */
function mockPage(name: string) {
  const React = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  return function Page() {
    // A state initialiser runs once per mount, so the list records builds and not re-renders.
    React.useState(() => mockBuilt.push(name));
    return <Text testID={`${name}-page`}>{name}</Text>;
  };
}

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The observer re-renders when a test flips mockBoard.settled, and the hook then passes the new
// value to the shell. Without the observer the change would go unnoticed.
jest.mock('../../pages/home_page', () => {
  const { observer } = require('mobx-react-lite') as typeof import('mobx-react-lite');
  const { useReportFirstBoard } = require('../tab_mounting') as typeof import('../tab_mounting');
  const Page = mockPage('home');
  return {
    HomePage: observer(function MockHome() {
      useReportFirstBoard(mockBoard.settled);
      return <Page />;
    }),
  };
});
jest.mock('../../pages/bet_listing_page', () => ({ BetListingPage: mockPage('betListing') }));
jest.mock('../../pages/bet_history_page', () => ({ BetHistoryPage: mockPage('betHistory') }));
jest.mock('../../pages/wallet_page', () => ({ WalletPage: mockPage('wallet') }));
jest.mock('../../pages/profile_page', () => ({ ProfilePage: mockPage('profile') }));

/**
 * The later pages' code: in the bundle (as on the device), or, with `onDemand`,
 * fetched as in the browser, each fetch answered by the test.
 */
const mockCode = {
  onDemand: false,
  arrived: false,
  fetches: [] as { arrive: () => void; fail: () => void }[],
};
// requireActual lifts the mock from this one module; the page mocks above still apply to what it
// imports. Both functions read mockCode when called, so a test can change the mode between calls.
jest.mock('../../pages/tab_pages_code', () => {
  const pages = jest.requireActual('../../pages/tab_pages') as object;
  return {
    tabPagesNow: () => (!mockCode.onDemand || mockCode.arrived ? pages : undefined),
    loadTabPages: () =>
      !mockCode.onDemand || mockCode.arrived
        ? Promise.resolve(pages)
        : new Promise((resolve, reject) =>
            mockCode.fetches.push({
              arrive: () => {
                // Set before resolving, so that whoever waits on the promise already finds the
                // pages through tabPagesNow. A failure leaves the flag false, and the next load
                // queues a new fetch.
                mockCode.arrived = true;
                resolve(pages);
              },
              fail: () => reject(new Error('the page file did not load')),
            }),
          ),
  };
});

/**
 * Pages of tabs not in front may be hidden, and a plain query would skip them.
 */
const built = (name: string) => screen.queryByTestId(`${name}-page`, { includeHiddenElements: true }) !== null;

describe('the tab pages after the first board', () => {
  beforeEach(() => {
    // These objects are shared by the tests and closed over by the mocks, so they are reset in
    // place instead of being replaced.
    mockBuilt.length = 0;
    runInAction(() => (mockBoard.settled = false));
    Object.assign(mockCode, { onDemand: false, arrived: false, fetches: [] });
  });

  it.each([
    ['without the wallet', false, ['home', 'betListing', 'betHistory', 'profile']],
    ['with the wallet', true, ['home', 'betListing', 'betHistory', 'wallet', 'profile']],
  ])(
    '%s: only the home page at first, then every other page in the order of the tabs',
    async (_name, showWP, order) => {
      await showShell(showWP);
      expect(built('home')).toBe(true);
      expect(order.slice(1).filter(built)).toEqual([]);

      await act(async () => runInAction(() => (mockBoard.settled = true)));
      await waitFor(() => expect(order.filter(built)).toEqual(order));
      // The check before this one shows which pages exist; this one shows their sequence, and a
      // page built twice would make the list longer.
      expect(mockBuilt).toEqual(order);
    },
  );

  it('a tab opened before its turn shows its page at once, and it stays when the tab is left', async () => {
    await showShell(false);
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    // The board has not settled, so opening the profile tab must not start the others.
    expect(built('betListing')).toBe(false);
    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(built('profile')).toBe(true);

    await act(async () => runInAction(() => (mockBoard.settled = true)));
    // The history page is the last one outstanding here, so its arrival ends the wait.
    await waitFor(() => expect(built('betHistory')).toBe(true));
    // Built once each, the profile page first.
    expect(mockBuilt).toEqual(['home', 'profile', 'betListing', 'betHistory']);
  });
});

describe('the tab pages whose code comes on demand', () => {
  beforeEach(() => {
    mockBuilt.length = 0;
    runInAction(() => (mockBoard.settled = false));
    Object.assign(mockCode, { onDemand: true, arrived: false, fetches: [] });
  });

  /** Answers the fetch made last. */
  const answer = async (how: 'arrive' | 'fail') => {
    // Waits for a fetch to be queued, which also makes the pop below sure to find one. Popping
    // removes the answered fetch, so a second answer waits for a new one.
    await waitFor(() => expect(mockCode.fetches.length).toBeGreaterThan(0));
    await act(async () => mockCode.fetches.pop()![how]());
  };

  it('is fetched once the first board is on screen, then each page is built in its turn', async () => {
    await showShell(false);
    expect(mockCode.fetches).toHaveLength(0);

    await act(async () => runInAction(() => (mockBoard.settled = true)));
    // One answer is enough for the three pages: once the code has arrived, later loads resolve at
    // once.
    await answer('arrive');
    const order = ['home', 'betListing', 'betHistory', 'profile'];
    await waitFor(() => expect(order.filter(built)).toEqual(order));
    expect(mockBuilt).toEqual(order);
  });

  it('a tab opened before its code has come shows the loading page, then the whole page', async () => {
    await showShell(false);
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(built('profile')).toBe(false);

    await answer('arrive');
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
    // The board never settles in this test, so the other pages get no turn even though their code
    // is there.
    expect(mockBuilt).toEqual(['home', 'profile']);
  });

  it('a fetch that fails while its tab is open shows the failure; trying again fetches anew', async () => {
    // React reports the failure caught by the page's boundary on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showShell(false);
    await fireEvent.press(screen.getByTestId('tab-betHistory'));
    await answer('fail');
    await fireEvent.press(await screen.findByTestId('error-retry'));
    // The loading page is back, so the retry waits on a new fetch and not on the failed one.
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await answer('arrive');
    expect(await screen.findByTestId('betHistory-page')).toBeTruthy();
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('a fetch that fails in the background lets the next pages have their turn; the tab fetches when opened', async () => {
    await showShell(false);
    await act(async () => runInAction(() => (mockBoard.settled = true)));
    // The first fetch belongs to the bet listing, first in turn. After it fails, the history
    // page's turn queues the fetch answered next, and the profile page uses the same code.
    await answer('fail');
    await answer('arrive');
    await waitFor(() => expect(['betHistory', 'profile'].filter(built)).toEqual(['betHistory', 'profile']));
    expect(built('betListing')).toBe(false);

    await fireEvent.press(screen.getByTestId('tab-betListing'));
    // Found without answering another fetch, because the code arrived with the second one.
    expect(screen.getByTestId('betListing-page')).toBeTruthy();
  });
});
