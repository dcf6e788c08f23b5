// The Android messaging service: the permission request reaches the system prompt.
import { createMessagingService } from '../messaging';

/**
 * Both mocks write to this one log, so the order between messaging and the system prompt can be
 * checked too.
 */
const mockCalls: string[] = [];
/**
 * The mocks read these two variables when called, not when set up, so a case can change them
 * before its request.
 */
let mockMessagingStatus = 1;
let mockSystemGranted = true;

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  requestPermission: async () => {
    mockCalls.push('messaging');
    return mockMessagingStatus;
  },
  getToken: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: async () => {
    mockCalls.push('system prompt');
    return { granted: mockSystemGranted };
  },
}));

describe('the Android permission request', () => {
  beforeEach(() => (mockCalls.length = 0));

  // Each row holds the messaging status, the prompt's answer, the expected result and the expected
  // calls. In the denied row the prompt would grant, so the false can only come from messaging,
  // and the prompt must not appear.
  it.each([
    ['authorised by messaging and granted at the prompt', 1, true, true, ['messaging', 'system prompt']],
    ['authorised by messaging but refused at the prompt', 1, false, false, ['messaging', 'system prompt']],
    ['denied by messaging', 0, true, false, ['messaging']],
  ])('%s', async (_name, status, granted, expected, expectedCalls) => {
    mockMessagingStatus = status;
    mockSystemGranted = granted;
    await expect(createMessagingService().requestPermission()).resolves.toBe(expected);
    expect(mockCalls).toEqual(expectedCalls);
  });
});
