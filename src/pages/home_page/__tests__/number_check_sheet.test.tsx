// The number check sheet: a bad number gets its error on screen and nothing
// is read; a good one shows its line for each draw of the selected lottery;
// the Lucky tab says that its consolation posts are not counted.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../../test/support/render';
import { ControllerRegistry } from '../../../controllers/registry';
import type { Services } from '../../../services/services.types';
import { NumberCheckSheet } from '../number_check_sheet';
import { resultDay } from '../../../../test/support/result_day';

/**
 * Drives the sheet through its input and submit button, with the database module replaced by a
 * fake that records each listen. Nothing is delivered by itself: a test renders with show, submits
 * with check, then calls the recorded deliver to play the answer, which leaves time to look at the
 * waiting state. The recorded list is shared by the tests and emptied by show, so show has to come
 * first.
 */
type Deliver = (docs: { data(): Record<string, unknown> }[], meta: { fromCache: boolean; docsChanged: true }) => void;
/**
 * The name must start with mock: Jest hoists jest.mock above the other code and lets its factory
 * refer to outer variables only with that prefix.
 */
const mockListens: { spec: unknown; deliver: Deliver }[] = [];
jest.mock('../../../services/db', () => ({
  fromDate: (date: Date) => date,
  listenQuery: (spec: unknown, deliver: Deliver) => {
    mockListens.push({ spec, deliver });
    return () => undefined;
  },
}));

const day = resultDay({ '2_BCD': '34247' });

async function show(selectedTab: number, language = 'en') {
  mockListens.length = 0;
  // Only crash.recordError is supplied, so a controller that reached for another service here
  // would find it undefined.
  const registry = new ControllerRegistry({ crash: { recordError: jest.fn() } } as unknown as Services);
  await renderWithProviders(<NumberCheckSheet visible selectedTab={selectedTab} onDismiss={jest.fn()} />, {
    registry,
    language,
  });
}

async function check(number: string) {
  // Typing and pressing are separate acts, so the typed text is rendered before the press and the
  // handler sees it.
  await act(async () => fireEvent.changeText(screen.getByTestId('number-check-input'), number));
  await act(async () => fireEvent.press(screen.getByTestId('number-check-submit')));
}

describe('the number check sheet', () => {
  it.each([
    ['7', 'Please enter a number of two or three digits'],
    ['', 'Please enter a number'],
  ])('refuses %j with an error on screen and reads nothing', async (number, error) => {
    await show(0);
    await check(number);
    expect(screen.getByTestId('number-check-error').props.children).toBe(error);
    // An empty list shows that the number was refused before a listen was started.
    expect(mockListens).toHaveLength(0);
  });

  it('shows the posts each draw of the day hit', async () => {
    await show(0);
    await check('47');
    expect(screen.getByTestId('number-check-waiting')).toBeTruthy();
    // The first recorded listen is answered by hand with one document, marked as not coming from
    // the cache.
    await act(async () => mockListens[0]!.deliver([{ data: () => day }], { fromCache: false, docsChanged: true }));
    expect(screen.getByTestId('number-check-result').props.children).toBe(
      '47 — VN Evening: A (1×); VN Night: A (2×), C',
    );
  });

  it('says when the day is not on the device and cannot be read offline', async () => {
    await show(0);
    await check('47');
    // No documents together with fromCache true is what leads to the "not saved" text.
    await act(async () => mockListens[0]!.deliver([], { fromCache: true, docsChanged: true }));
    expect(screen.getByTestId('number-check-result').props.children).toBe(
      'This day is not saved on this device. Connect to the internet to check it.',
    );
  });

  it('on the Lucky tab checks the Lucky draws and says B, C and D are not counted', async () => {
    await show(1, 'km');
    expect(screen.getByText(/^Lucky៖ មានតែប៉ុស្ត៏ A/)).toBeTruthy();
    await check('47');
    await act(async () => mockListens[0]!.deliver([{ data: () => day }], { fromCache: false, docsChanged: true }));
    // The draw's name is left open, but the semicolon after its text requires a further part to
    // follow.
    expect(String(screen.getByTestId('number-check-result').props.children)).toMatch(/^47 — .+: មិនទាន់ចេញ; /);
  });
});
