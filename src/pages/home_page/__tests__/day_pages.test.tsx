// The day pages on Android follow the result controller's page requests: a
// jump moves them at once, a picked day's request animates the same strip
// (1 s, ease in and out) instead of building a new one.
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../../test/support/render';
import { Animated, Easing, Platform } from 'react-native';
import type { PageRequest } from '../../../controllers/result_controller';
import { ResultModel } from '../../../models/result_model';
import { DayPages } from '../day_pages';

const stamp = (iso: string) => ({ toDate: () => new Date(iso) });
const days = Array.from({ length: 11 }, (_, i) =>
  ResultModel.fromMap({
    status: 3,
    date: stamp(`2024-03-${String(20 - i).padStart(2, '0')}T00:00:00`),
    create_dt: stamp(`2024-03-${String(20 - i).padStart(2, '0')}T08:00:00`),
  }),
);
const width = 360;

/** The frame is laid out at phone width (its own handler: it is a pan responder, not a touchable). */
async function layOut() {
  const frame = screen.getByTestId('day-pager');
  await act(async () => frame.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 440 } } }));
}

const finishAtOnce = (() => ({
  start: (done?: Animated.EndCallback) => done?.({ finished: true }),
  stop: () => undefined,
  reset: () => undefined,
})) as unknown as typeof Animated.timing;

function pages(request: PageRequest, initialPage = 0) {
  return (
    <DayPages results={days} selectedTab={0} request={request} initialPage={initialPage} onPageChanged={jest.fn()} />
  );
}

describe('the day pages on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, PageRequest, number[]]>([
    ['a jump', { serial: 1, index: 3, animation: null }, []],
    [
      "a picked day's animation",
      { serial: 1, index: 5, animation: { from: 0, durationMs: 1000, curve: 'easeInOut' } },
      [1000],
    ],
  ])('follow %s on the strip they already show', async (_name, request, durations) => {
    expect(Platform.OS).toBe('android');
    const view = await renderWithProviders(pages({ serial: 0, index: 0, animation: null }));
    await layOut();
    const strip = screen.getByTestId('day-pager');
    // The movement is recorded, not run: it would go on after the test.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(finishAtOnce);

    await act(async () => view.rerender(pages(request)));

    const calls = timing.mock.calls.map(([, config]) => config);
    expect(calls.map((config) => config.duration)).toEqual(durations);
    for (const config of calls) {
      expect(config.toValue).toBe(request.index * width);
      expect(config.easing!(0.3)).toBeCloseTo(Easing.inOut(Easing.ease)(0.3));
    }
    // The same strip, moved, with the requested day drawn on it.
    expect(screen.getByTestId('day-pager')).toBe(strip);
    expect(screen.getByTestId(`day-page-${request.index}`)).toBeTruthy();
  });

  it('start at the page on screen when mounted, not at the request that was in force before', async () => {
    await renderWithProviders(pages({ serial: 4, index: 0, animation: null }, 3));
    await layOut();
    expect(screen.getByTestId('day-page-3')).toBeTruthy();
    expect(screen.queryByTestId('day-page-0')).toBeNull();
  });
});
