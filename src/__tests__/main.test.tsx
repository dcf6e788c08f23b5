// Start-up on Android: the native host runs "main" as soon as the bundle has
// loaded, so it must be registered before any start-up step is awaited, and
// show the app (or the failure message) once start-up settles.
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { AppRegistry, Platform } from 'react-native';

const mockFirebase: { settle?: (ok: boolean) => void } = {};
const mockSteps: string[] = [];

jest.mock('../services/app_services', () => ({
  createAppServices: () => ({
    crash: { recordError: jest.fn(), recordUiError: jest.fn() },
    messaging: { setBackgroundMessageHandler: jest.fn() },
    reportUncaught: jest.fn(),
    phoneAuth: { VerifierHost: () => null },
  }),
}));
jest.mock('../services/guard', () => ({ installGuard: jest.fn() }));
jest.mock('../services/auth_persistence', () => ({ authPersistence: () => undefined }));
jest.mock('../services/fonts', () => ({
  loadFonts: async () => void mockSteps.push('fonts'),
}));
jest.mock('../services/firebase_app', () => ({
  initFirebase: () =>
    new Promise<void>((resolve, reject) => {
      mockSteps.push('firebase');
      mockFirebase.settle = (ok) => (ok ? resolve() : reject(new Error('no Firebase')));
    }),
}));
jest.mock('../controllers/create_controllers', () => ({
  createControllers: () => ({
    global: { ready: async () => void mockSteps.push('preferences') },
    messaging: { getDeviceToken: async () => void mockSteps.push('device token') },
  }),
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

    // Nothing has resolved yet: Firebase is still being set up.
    expect(mockSteps).toEqual(['firebase']);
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
    // The fixed order of the steps: Firebase, the device token, then the preferences and fonts.
    expect(mockSteps).toEqual(ok ? ['firebase', 'device token', 'preferences', 'fonts'] : ['firebase']);
    register.mockRestore();
  });
});
