// The next-result clock counts down to the selected lottery's next draw each
// second while the home page is shown, and stands still while it is not.
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../../test/support/render';
import { HomeHeader } from '../home_header';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so this prefix must stay.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read at each call, but changing the variable draws nothing by itself: a test has to rerender
  // afterwards.
  useIsFocused: () => mockFocused,
}));

function header(selectedTab: number) {
  return (
    <HomeHeader
      selectedTab={selectedTab}
      onSelectTab={jest.fn()}
      dayText="21-12-2026"
      onOpenDatePicker={jest.fn()}
      onPlaceBet={jest.fn()}
    />
  );
}

const clock = () => String(screen.getByTestId('next-result').props.children);
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the next-result clock', () => {
  // 16:29:58 in Cambodia: VN Evening draws at 16:30, the next Lucky draw is at 18:00.
  beforeEach(() => {
    mockFocused = true;
    // Date is faked along with the timers, so advancing them also moves the time of day that the
    // clock reads.
    jest.useFakeTimers({ now: new Date('2026-12-21T16:29:58+07:00'), doNotFake: ['nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  it('counts down to the Vietnam draw, then on to the next one', async () => {
    await renderWithProviders(header(0));
    expect(clock()).toBe('Next result: 00:00:02');
    await tick(1000);
    expect(clock()).toBe('Next result: 00:00:01');
    await tick(2000);
    expect(clock()).toBe('Next result: 01:59:59');
  });

  it("shows the Lucky tab's next draw", async () => {
    await renderWithProviders(header(1));
    expect(clock()).toBe('Next result: 01:30:02');
  });

  it('stands still while the home page is not shown, and is right again once it is', async () => {
    const view = await renderWithProviders(header(0));
    mockFocused = false;
    await view.rerender(header(0));
    await tick(5000);
    expect(clock()).toBe('Next result: 00:00:02');
    mockFocused = true;
    await view.rerender(header(0));
    expect(clock()).toBe('Next result: 01:59:57');
  });
});
