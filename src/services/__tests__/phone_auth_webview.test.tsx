/*
 * Checks how a reCAPTCHA token request ends: with a token, with the page's error, or as closed
 * when it is replaced, dismissed or loses its host. The WebView is swapped for a plain View that
 * carries the same props, so a test plays the page by calling onMessage. The host has to be
 * rendered first; a request then makes the WebView appear, and its outcome is read without
 * awaiting it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecaptchaWebViewHost, requestRecaptchaToken } from '../phone_auth_webview';

// The page inside the WebView is the reCAPTCHA's; here only its messages matter.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="recaptcha-webview" {...props} /> };
});

type Outcome = { resolved: string } | { rejected: string } | 'pending';

/**
 * Records the outcome as it comes, since awaiting a request that is still pending would hang the
 * test. The rejection handler also keeps an expected failure from counting as unhandled.
 */
function follow(promise: Promise<string>): () => Outcome {
  let state: Outcome = 'pending';
  promise.then(
    (token) => (state = { resolved: token }),
    (error: Error) => (state = { rejected: error.message }),
  );
  return () => state;
}

/**
 * Hands back the reader and not the promise, because an async function that returned the promise
 * would wait for it to settle.
 */
async function request(): Promise<() => Outcome> {
  let done!: () => Outcome;
  await act(async () => {
    done = follow(requestRecaptchaToken());
  });
  return done;
}

async function pageSays(message: object) {
  await act(async () => {
    screen.getByTestId('recaptcha-webview').props.onMessage({ nativeEvent: { data: JSON.stringify(message) } });
  });
}

describe('the reCAPTCHA host', () => {
  it.each<[string, () => Promise<void>, Outcome]>([
    ['a token', () => pageSays({ type: 'token', token: 'second-token' }), { resolved: 'second-token' }],
    ['an expiry', () => pageSays({ type: 'error', message: 'reCAPTCHA expired' }), { rejected: 'reCAPTCHA expired' }],
    [
      'the back button',
      () => fireEvent(screen.getByTestId('recaptcha-modal'), 'requestClose'),
      { rejected: 'reCAPTCHA was closed' },
    ],
  ])(
    'a second request replaces the open one, which ends as closed; the second ends with %s',
    async (_n, answer, second) => {
      await render(<RecaptchaWebViewHost />);
      const first = await request();
      const next = await request();
      expect(first()).toEqual({ rejected: 'reCAPTCHA was closed' });
      expect(next()).toBe('pending');
      await answer();
      expect(next()).toEqual(second);
      expect(first()).toEqual({ rejected: 'reCAPTCHA was closed' });
      expect(screen.queryByTestId('recaptcha-webview')).toBeNull();
    },
  );

  it('a request still open when the host goes away ends as closed', async () => {
    const host = await render(<RecaptchaWebViewHost />);
    const open = await request();
    await host.unmount();
    expect(open()).toEqual({ rejected: 'reCAPTCHA was closed' });
    // Without a host a new request fails straight away.
    await expect(requestRecaptchaToken()).rejects.toThrow('The reCAPTCHA host is not mounted');
  });
});
