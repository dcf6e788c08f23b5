/*
 * Exercises the alert host through the object that useAlert() hands out, checking how the promise
 * of each dialog settles. showHost() mounts a component that captures that object, the openers
 * start a dialog of one kind, and outcome() turns the returned promise into something a test can
 * read at any moment. The rule under test is that a newer dialog takes the place of the one on
 * screen, and that the displaced promise still settles instead of leaving its caller waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { useAlert, type Alerts } from '../alert';

async function showHost(): Promise<Alerts> {
  let alerts: Alerts | null = null;
  // useAlert() is a hook, so it has to run inside a rendered component; Capture draws nothing and
  // passes the value out through the closure.
  function Capture() {
    alerts = useAlert();
    return null;
  }
  await renderWithProviders(<Capture />);
  return alerts!;
}

type Open = (alerts: Alerts, text: string) => Promise<boolean | void>;
const openConfirm: Open = (a, text) => a.confirm({ title: 'T', text, confirmLabel: 'Yes', cancelLabel: 'No' });
const openError: Open = (a, text) => a.error('Error', text, 'Close');
const openSuccess: Open = (a, text) => a.success('Success', text, 'Close');

/** How a settled promise ended, or "pending". */
function outcome(promise: Promise<unknown>): () => unknown {
  // The settled value is wrapped in an object so that a promise resolved with undefined, as an
  // error dialog's is, can be told from one still pending.
  let state: unknown = 'pending';
  void promise.then((value) => (state = { value }));
  return () => state;
}

describe('AlertHost', () => {
  it.each<[string, Open, Open, unknown, string]>([
    ['a confirmation replaced by an error', openConfirm, openError, { value: false }, 'alert-close'],
    ['a confirmation replaced by a confirmation', openConfirm, openConfirm, { value: false }, 'alert-confirm'],
    ['an error replaced by a confirmation', openError, openConfirm, { value: undefined }, 'alert-confirm'],
    ['a success replaced by an error', openSuccess, openError, { value: undefined }, 'alert-close'],
  ])(
    '%s: the first settles as dismissed, the second is shown and answers',
    async (_n, first, second, firstEnd, button) => {
      const alerts = await showHost();
      let firstDone!: () => unknown;
      let secondDone!: () => unknown;
      await act(async () => {
        firstDone = outcome(first(alerts, 'first'));
      });
      // The second dialog opens in its own act, after the first has been rendered, so this is a
      // real replacement on screen.
      await act(async () => {
        secondDone = outcome(second(alerts, 'second'));
      });
      expect(firstDone()).toEqual(firstEnd);
      expect(secondDone()).toBe('pending');
      expect(screen.getByTestId('alert-text').props.children).toBe('second');

      await fireEvent.press(screen.getByTestId(button));
      expect(secondDone()).toEqual({ value: button === 'alert-confirm' ? true : undefined });
      expect(firstDone()).toEqual(firstEnd);
      expect(screen.queryByTestId('alert-text')).toBeNull();
    },
  );

  it('a single confirmation answers true or false by its buttons', async () => {
    const alerts = await showHost();
    // Both rounds use the same host, so the second also shows that an answered dialog leaves it
    // ready for another.
    for (const [button, answer] of [
      ['alert-confirm', true],
      ['alert-cancel', false],
    ] as const) {
      let done!: () => unknown;
      await act(async () => {
        done = outcome(openConfirm(alerts, 'sure?'));
      });
      await fireEvent.press(screen.getByTestId(button));
      expect(done()).toEqual({ value: answer });
    }
  });
});
