/*
 * Checks how a player sees and changes betting limits, deposit limits and pauses, and that input
 * or stored data that makes no sense never leads to a request. `fakeLimits` supplies the data and
 * two mocked requests, and `show` renders the page with that fake and a configuration that decides
 * which currencies and limits are offered. The tests press and type through small helpers, then
 * look both at the texts on screen and at the arguments the mocks received. Whether a change
 * applies at once or later is told by the fake's answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { GlobalController } from '../../controllers/global_controller';
import { LimitsController } from '../../controllers/limits_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { noLimits, type PlayerLimits, readPlayerLimits } from '../../models/player_limits_model';
import { ResponseModel } from '../../models/response_model';
import type { Services } from '../../services/services.types';
import { LimitsPage } from '../limits_page';

// Keeps the real auth and database modules from being loaded through the controllers' imports.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * In milliseconds; used to start a pause one hour before the present, so that it is running
 * whenever the test is run.
 */
const hour = 3600_000;

/**
 * Builds new mocks on each call, so calls and queued answers do not carry over between tests. Both
 * requests succeed unless a test queues another answer, and the `'now'` in the response to
 * `setLimit` is what makes the page say that a limit applies at once.
 */
function fakeLimits(limits: PlayerLimits = noLimits()) {
  return {
    limits,
    loaded: true,
    stakesToday: { KHR: 1500 },
    stakesThisWeek: undefined,
    depositTotals: undefined,
    setLimit: jest.fn(async (): Promise<ResponseModel> => new ResponseModel(0, 'Success', 'now')),
    startPause: jest.fn(async (): Promise<ResponseModel> => new ResponseModel(0, 'Success')),
  };
}

/**
 * With `showAB` off the page drops riel and dollars, and with `showWP` off it drops the deposit
 * limits. The configuration is a plain object, so it has to be chosen before rendering.
 */
async function show(limits: ReturnType<typeof fakeLimits>, config = { showAB: true, showWP: true }) {
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(GlobalController, { config } as unknown as GlobalController);
  registry.put(LimitsController, limits as unknown as LimitsController);
  await renderWithProviders(<LimitsPage />, { registry });
}

const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The asynchronous `act` also lets promises started by the handler settle, so a message that
 * follows a mocked answer can be read straight afterwards.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};
const type = async (id: string, value: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(id), value));
};

describe('LimitsPage', () => {
  it('shows per currency the limit that holds, the waiting change with its time, and what was used', async () => {
    const limits = noLimits();
    // Asked at 18:30 Cambodia time on 21 December 2099: takes effect 24 hours later.
    limits.limits.stakeDaily.KHR = {
      value: 5000,
      pending: { value: 9000, requestedAt: new Date('2099-12-21T11:30:00Z') },
    };
    await show(fakeLimits(limits));
    // The page opens on coin, which has no limit here; the riel limit appears only after its
    // currency is pressed.
    expect(text('limits-stakeDaily-current')).toBe('No limit');
    await press('limits-currency-KHR');
    expect(text('limits-stakeDaily-current')).toBe('Limit: 5,000 KHR');
    // The year 2099 keeps the change in the future for the real clock; once its time had passed,
    // it would no longer be pending. 11:30 UTC is 18:30 in Cambodia, and the 24 hours move the
    // date to the 22nd.
    expect(text('limits-stakeDaily-pending')).toBe('Pending: 9,000 KHR from 22-12-2099 18:30 (Cambodia time)');
    expect(text('limits-stakeDaily-used')).toBe('Staked today: 1,500 KHR');
    expect(screen.getByTestId('limits-depositDaily')).toBeTruthy();
  });

  it('offers only coin without riel and dollars, and no deposit limit without the wallet', async () => {
    await show(fakeLimits(), { showAB: false, showWP: false });
    expect(screen.queryByTestId('limits-currency-KHR')).toBeNull();
    expect(screen.queryByTestId('limits-depositDaily')).toBeNull();
    expect(screen.getByTestId('limits-stakeWeekly')).toBeTruthy();
  });

  // Each value breaks one rule: zero is not above 0, riel have no fractions, half a cent is finer
  // than dollars allow, and a thousands separator is refused rather than read as 1 or 1000.
  it.each([
    ['0', 'COIN'],
    ['10.5', 'KHR'],
    ['0.005', 'USD'],
    ['1,000', 'COIN'],
  ])('refuses %s %s under the field and asks for nothing', async (value, currency) => {
    const limits = fakeLimits();
    await show(limits);
    await press(`limits-currency-${currency}`);
    await type('limits-stakeWeekly-input', value);
    await press('limits-stakeWeekly-set');
    expect(text('limits-stakeWeekly-error')).toBe('Enter an amount above 0 (whole riel or coins, or cents)');
    expect(limits.setLimit).not.toHaveBeenCalled();
  });

  it('asks for a limit and for its removal, and says whether it applies now or in 24 hours', async () => {
    // Only the daily stake limit is replaced, by one of 10 dollars; the other kinds keep their
    // empty defaults. The existing limit is also what gives the later removal something to remove.
    const limits = fakeLimits({ ...noLimits(), limits: { ...noLimits().limits, stakeDaily: { USD: { value: 10 } } } });
    await show(limits);
    await press('limits-currency-USD');
    await type('limits-stakeDaily-input', '2.50');
    await press('limits-stakeDaily-set');
    // The typed text reaches the controller as a number in dollars, 2.5, and not as text or as 250
    // cents.
    expect(limits.setLimit).toHaveBeenLastCalledWith('stakeDaily', 'USD', 2.5);
    expect(text('limits-snack-text')).toBe('The new limit applies now');
    expect(screen.getByTestId('limits-stakeDaily-input').props.value).toBe('');
    // Queued for the next call only, so it must come before the press that uses it.
    limits.setLimit.mockResolvedValueOnce(new ResponseModel(0, 'Success', 'pending'));
    await press('limits-stakeDaily-remove');
    // A removal goes through the same method as a new limit, with `undefined` in place of the
    // amount. Zero would mean something else: a limit of nothing.
    expect(limits.setLimit).toHaveBeenLastCalledWith('stakeDaily', 'USD', undefined);
    expect(text('limits-snack-text')).toBe('The change takes effect in 24 hours');
  });

  it('a failed save is shown and keeps the field', async () => {
    const limits = fakeLimits();
    // A code other than 0 marks a failure, and its message is added to the alert. The typed 100
    // must stay in the field so that the player can try again, whereas a success empties it.
    limits.setLimit.mockResolvedValueOnce(new ResponseModel(1, 'offline'));
    await show(limits);
    await type('limits-stakeDaily-input', '100');
    await press('limits-stakeDaily-set');
    expect(text('alert-text')).toBe('Failed to save the limit: offline');
    expect(screen.getByTestId('limits-stakeDaily-input').props.value).toBe('100');
  });

  /** Presses a break's button; resolves once the confirmation is shown, with the press still waiting for it. */
  const ask = async (id: string) => {
    let pressed = Promise.resolve();
    await act(async () => {
      pressed = fireEvent.press(screen.getByTestId(id));
    });
    return pressed;
  };

  // The end of a week's pause depends on the clock, so the pattern checks only the form of the
  // date. Closing the account has no end, hence no hours and a text that names the operator
  // instead.
  it.each([
    [
      'limits-pause-168',
      168,
      /^You will not be able to bet or deposit until \d\d-\d\d-\d{4} \d\d:\d\d \(Cambodia time\)\./,
    ],
    [
      'limits-close-account',
      undefined,
      /^You will not be able to bet or deposit until the operator reopens your account/,
    ],
  ])('%s starts only after its confirmation says what it means', async (id, hours, wanted) => {
    const limits = fakeLimits();
    await show(limits);
    let pressed = await ask(id);
    expect(text('alert-text')).toMatch(wanted);
    await press('alert-cancel');
    await act(() => pressed);
    // Cancelling must leave the account untouched; without this check, a request sent before the
    // answer would go unnoticed.
    expect(limits.startPause).not.toHaveBeenCalled();
    pressed = await ask(id);
    await press('alert-confirm');
    await act(() => pressed);
    expect(limits.startPause).toHaveBeenCalledWith(hours);
  });

  it('shows a running pause with its end, offers only longer ones, and a closed account offers none', async () => {
    const limits = noLimits();
    // Of 168 hours one has passed, so 167 remain: the 24-hour pause would end sooner and is not
    // offered, while 720 hours would end later and is.
    limits.pause = { startedAt: new Date(Date.now() - hour), hours: 168 };
    await show(fakeLimits(limits));
    expect(text('limits-pause-status')).toMatch(/^Paused until .* \(Cambodia time\): betting and deposits are refused/);
    expect(screen.queryByTestId('limits-pause-24')).toBeNull();
    expect(screen.getByTestId('limits-pause-720')).toBeTruthy();
    expect(screen.getByTestId('limits-close-account')).toBeTruthy();

    limits.pause = { startedAt: new Date(Date.now() - hour), closed: true };
    // Rendering again makes `screen` refer to the new tree, so the expectations below see the
    // closed account and not the pause from before.
    await show(fakeLimits(limits));
    expect(text('limits-pause-status')).toBe(
      'Closed to betting until the operator reopens your account: betting and deposits are refused, withdrawals stay possible.',
    );
    expect(screen.queryByTestId('limits-pause-720')).toBeNull();
    expect(screen.queryByTestId('limits-close-account')).toBeNull();
  });

  it('a pause refused for a longer one already running says so', async () => {
    const limits = fakeLimits();
    limits.startPause.mockResolvedValueOnce(new ResponseModel(400, 'A pause that lasts longer is already running'));
    await show(limits);
    const pressed = await ask('limits-pause-24');
    await press('alert-confirm');
    await act(() => pressed);
    // The message stands alone here, without a prefix such as the one a failed limit gets.
    expect(text('alert-text')).toBe('A pause that lasts longer is already running');
  });

  // The stored data goes through the real `readPlayerLimits`, so reader and page are tested
  // together. The cases damage different levels: the value inside an entry, the entry itself, and
  // the whole map of a kind; each also carries a pause of the wrong shape.
  it.each([
    ['a text value', { stakeDaily: { COIN: { value: '1' } }, pause: { hours: '720' } }],
    ['a number instead of an entry', { stakeDaily: { COIN: 5000 }, pause: 'paused' }],
    ['a kind that is no map', { stakeDaily: 'none', pause: { startedAt: new Date(), closed: 'yes' } }],
  ])(
    'shows a stored limit and pause that cannot be read (%s) as such, counting as 0, with nothing to change',
    async (_, stored) => {
      await show(fakeLimits(readPlayerLimits(stored)));
      expect(text('limits-stakeDaily-current')).toBe(
        'This limit cannot be read, so it counts as 0 COIN. Please contact support.',
      );
      // A limit that cannot be read counts as the strictest one, 0, and offers neither input nor
      // removal, so the player cannot replace it with a looser one.
      expect(screen.queryByTestId('limits-stakeDaily-input')).toBeNull();
      expect(screen.queryByTestId('limits-stakeDaily-remove')).toBeNull();
      // The readable ones beside it are as before.
      expect(text('limits-stakeWeekly-current')).toBe('No limit');
      expect(screen.getByTestId('limits-stakeWeekly-input')).toBeTruthy();
      expect(text('limits-pause-status')).toBe(
        'Your pause cannot be read, so betting and deposits are refused; withdrawals stay possible. Please contact support.',
      );
      expect(screen.queryByTestId('limits-pause-720')).toBeNull();
      expect(screen.queryByTestId('limits-close-account')).toBeNull();
    },
  );
});
