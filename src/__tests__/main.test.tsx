// Start-up on Android: the native host runs "main" as soon as the bundle has
// loaded, so it must be registered before any start-up step is awaited, and
// show the app (or the failure message) once start-up settles. The steps keep
// their order where one needs another, and the device token does not hold up
// the first frame.
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { AppRegistry, Platform } from 'react-native';

const mockFirebase: { settle?: (ok: boolean) => void } = {};
const mockSteps: string[] = [];

jest.mock('../services/app_services', () => ({
  createAppServices: () => ({
    crash: { recordError: jest.fn(), recordUiError: jest.fn() },
    messaging: { setBackgroundMessageHandler: jest.fn(() => void mockSteps.push('background handler')) },
    firstPage: { start: () => void mockSteps.push('first page') },
    reportUncaught: jest.fn(),
    phoneAuth: { VerifierHost: () => null },
  }),
}));
jest.mock('../services/guard', () => ({ installGuard: jest.fn() }));
jest.mock('../services/auth_persistence', () => ({ authPersistence: () => undefined }));
jest.mock('../services/fonts', () => ({
  loadFonts: async () => void mockSteps.push('fonts'),
}));
jest.mock('../services/firestore_cache', () => ({ firestoreLocalCache: () => undefined }));
jest.mock('../services/firebase_app', () => ({
  startFirebase: () => {
    mockSteps.push('firebase');
    return {
      ready: new Promise<void>((resolve, reject) => {
        mockFirebase.settle = (ok) => (ok ? resolve() : reject(new Error('no Firebase')));
      }),
    };
  },
}));
jest.mock('../controllers/create_controllers', () => ({
  createControllers: () => {
    mockSteps.push('controllers');
    return {
      global: { ready: async () => void mockSteps.push('preferences') },
      // A token that never comes: the app shows all the same.
      messaging: { getDeviceToken: () => (mockSteps.push('device token'), new Promise<never>(() => undefined)) },
    };
  },
}));
jest.mock('../app', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { App: () => <MockText testID="the-app">the app</MockText> };
});

const { main } = jest.requireActual('../main') as typeof import('../main');

describe('start-up on Android', () => {
  beforeEach(() => {
    mockSteps.length = 0;
    mockFirebase.settle = undefined;
  });

  it.each<[string, boolean, string]>([
    ['the app once start-up resolves', true, 'the-app'],
    ['the failure message once start-up fails', false, 'startup-failure'],
  ])('registers "main" while start-up is pending, then shows %s', async (_name, ok, shown) => {
    expect(Platform.OS).toBe('android');
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();

    // Everything is under way, nothing has resolved: the sign-in is still being restored.
    // The background handler first, then the read of the first result page;
    // Firebase comes before the controllers, which need it; the fonts need nothing.
    expect(mockSteps).toEqual([
      'background handler',
      'first page',
      'fonts',
      'firebase',
      'controllers',
      'device token',
      'preferences',
    ]);
    expect(AppRegistry.getAppKeys()).toContain('main');
    const [appKey, provider] = register.mock.calls.at(-1)!;
    expect(appKey).toBe('main');
    const Root = provider() as React.ComponentType;
    await render(<Root />);
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.queryByTestId('the-app')).toBeNull();

    await act(async () => mockFirebase.settle!(ok));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('startup-screen')).toBeNull();
    register.mockRestore();
  });
});
