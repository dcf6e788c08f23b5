// Start-up on Android: the native host runs "main" as soon as the bundle has
// loaded, so it must be registered before any start-up step is awaited, and
// show the app (or the failure message) once start-up settles. The steps keep
// their order where one needs another, and the device token does not hold up
// the first frame.
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { AppRegistry, Platform } from 'react-native';

/** The start-up steps that take time, each settled by the test. */
const mockGates: {
  firebase?: (ok: boolean) => void;
  fonts?: () => void;
  preferences?: () => void;
  firstPage?: () => void;
} = {};
/** What the Firebase start is told to wait for before it loads the SDK (where it is not in the bundle). */
const mockFirebaseStart: { loadAfter?: Promise<unknown> } = {};
const mockSteps: string[] = [];
/** The first result page's answer, one per test: start-up and the Firebase start both wait for it. */
const mockFirstPage: { answered: Promise<void> } = { answered: Promise.resolve() };

jest.mock('../services/app_services', () => ({
  createAppServices: () => ({
    crash: { recordError: jest.fn(), recordUiError: jest.fn() },
    messaging: { setBackgroundMessageHandler: jest.fn(() => void mockSteps.push('background handler')) },
    firstPage: {
      start: () => void mockSteps.push('first page'),
      answered: () => mockFirstPage.answered,
    },
    reportUncaught: jest.fn(),
    phoneAuth: { VerifierHost: () => null },
  }),
}));
jest.mock('../services/guard', () => ({ installGuard: jest.fn() }));
jest.mock('../services/auth_persistence', () => ({ authPersistence: () => undefined }));
jest.mock('../services/fonts', () => ({
  loadFonts: () => {
    mockSteps.push('fonts');
    return new Promise<void>((resolve) => (mockGates.fonts = resolve));
  },
}));
jest.mock('../services/firestore_cache', () => ({ firestoreLocalCache: () => undefined }));
jest.mock('../services/firebase_app', () => ({
  startFirebase: (_options: unknown, init: { loadAfter?: Promise<unknown> }) => {
    mockSteps.push('firebase');
    mockFirebaseStart.loadAfter = init.loadAfter;
    return {
      ready: new Promise<void>((resolve, reject) => {
        mockGates.firebase = (ok) => (ok ? resolve() : reject(new Error('no Firebase')));
      }),
    };
  },
}));
jest.mock('../controllers/create_controllers', () => ({
  createControllers: () => {
    mockSteps.push('controllers');
    return {
      global: {
        ready: () => {
          mockSteps.push('preferences');
          return new Promise<void>((resolve) => (mockGates.preferences = resolve));
        },
      },
      // A token that never comes: the app shows all the same.
      messaging: { getDeviceToken: () => (mockSteps.push('device token'), new Promise<never>(() => undefined)) },
    };
  },
}));
jest.mock('../app', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { App: () => <MockText testID="the-app">the app</MockText> };
});

const { main, firstFrameBoardWaitMs } = jest.requireActual('../main') as typeof import('../main');

/** A start-up step settling, or (`the first page keeps waiting`) the first frame's wait for it running out. */
type Gate = 'firebase' | 'firebase fails' | 'fonts' | 'preferences' | 'firstPage' | 'the first page keeps waiting';

describe('start-up on Android', () => {
  // The first result page answers at the end of each test (once the app's
  // first frame has passed and it is asked), so that nothing waits on it afterwards.
  afterEach(async () => {
    const turn = () => jest.advanceTimersByTimeAsync(50);
    await act(async () => {
      await turn();
      mockGates.firstPage?.();
      await turn();
    });
    jest.useRealTimers();
  });

  beforeEach(() => {
    jest.useFakeTimers();
    mockSteps.length = 0;
    for (const key of Object.keys(mockGates)) delete mockGates[key as keyof typeof mockGates];
    mockFirstPage.answered = new Promise<void>((resolve) => (mockGates.firstPage = resolve));
  });

  // Each row: the steps settling one after another, and what shows after each.
  it.each<[string, [Gate, string][]]>([
    [
      'the app once the preferences, the fonts and the first result page are in, while the sign-in is still being restored',
      [
        ['fonts', 'startup-screen'],
        ['firstPage', 'startup-screen'],
        ['preferences', 'the-app'],
        ['firebase', 'the-app'],
      ],
    ],
    [
      'the app without the first result page when it keeps the network waiting',
      [
        ['preferences', 'startup-screen'],
        ['fonts', 'startup-screen'],
        ['the first page keeps waiting', 'the-app'],
      ],
    ],
    [
      'the failure message when Firebase cannot start, after the app showed',
      [
        ['preferences', 'startup-screen'],
        ['firstPage', 'startup-screen'],
        ['fonts', 'the-app'],
        ['firebase fails', 'startup-failure'],
      ],
    ],
    [
      'the failure message, for good, when Firebase fails before the app is ready',
      [
        ['firebase fails', 'startup-failure'],
        ['fonts', 'startup-failure'],
        ['preferences', 'startup-failure'],
      ],
    ],
  ])('registers "main" while start-up is pending, then shows %s', async (_name, steps) => {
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

    const shownNow = () =>
      ['startup-screen', 'the-app', 'startup-failure'].filter((id) => screen.queryByTestId(id) !== null);
    for (const [gate, shown] of steps) {
      await act(async () => {
        if (gate === 'the first page keeps waiting') await jest.advanceTimersByTimeAsync(firstFrameBoardWaitMs);
        else if (gate === 'firebase' || gate === 'firebase fails') mockGates.firebase!(gate === 'firebase');
        else mockGates[gate]!();
      });
      expect([gate, shownNow()]).toEqual([gate, [shown]]);
    }
    register.mockRestore();
  });

  it('has the Firebase SDK loaded only once the app is on screen and the first result page has answered', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    let loadNow = false;
    void mockFirebaseStart.loadAfter!.then(() => (loadNow = true));
    const Root = register.mock.calls.at(-1)![1]() as React.ComponentType;
    register.mockRestore();
    await render(<Root />);
    const settle = async (gate: 'fonts' | 'preferences' | 'firstPage' | 'firebase' | 'a while') =>
      act(async () => {
        if (gate === 'firebase') mockGates.firebase!(true);
        else if (gate !== 'a while') mockGates[gate]!();
        await jest.advanceTimersByTimeAsync(gate === 'a while' ? firstFrameBoardWaitMs : 50);
      });
    await settle('fonts');
    await settle('firebase');
    expect(loadNow).toBe(false);
    await settle('preferences');
    // The first frame waits no longer for the first page; the SDK still does.
    await settle('a while');
    expect([screen.queryByTestId('the-app') !== null, loadNow]).toEqual([true, false]);
    await settle('firstPage');
    expect(loadNow).toBe(true);
  });
});
