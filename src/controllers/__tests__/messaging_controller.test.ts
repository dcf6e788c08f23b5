/*
 * Checks what a background push message makes of the messaging and notification services. Both
 * fakes write each call as one line of text into the same array, so comparing that array checks
 * the calls and their order across the two services at once. Messages that must stay silent are
 * checked by looking for lines that start with "show".
 */
import { makeBackgroundMessageHandler, notificationChannel, setupNotifications } from '../messaging_controller';
import type { MessagingService } from '../../services/messaging.types';
import type { NotificationService } from '../../services/notifications.types';
import { DefaultFirebaseOptions } from '../../firebase_options';

/**
 * The cast lets the messaging fake carry just two methods; a call to another one would throw and
 * fail the test. `void` drops the new length that push returns, so each fake resolves to
 * undefined.
 */
function fakes() {
  const calls: string[] = [];
  const messaging = {
    ensureDefaultApp: async () => void calls.push('default app'),
    setForegroundPresentation: async (o: object) => void calls.push(`presentation ${JSON.stringify(o)}`),
  } as unknown as MessagingService;
  const notifications: NotificationService = {
    createChannel: async (c) => void calls.push(`channel ${c.id}`),
    show: async (n) => void calls.push(`show ${n.title} on ${n.channelId} icon ${n.smallIcon}`),
  };
  return { calls, deps: { messaging, notifications } };
}

describe('push messages in the background', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The first message runs the whole chain. The second repeats only the default app step before it
  // is shown, so channel and presentation must not appear again.
  it('makes the default app first, creates the channel once per context and shows the message', async () => {
    const { calls, deps } = fakes();
    const handler = makeBackgroundMessageHandler(deps, DefaultFirebaseOptions.currentPlatform);
    await handler({ messageId: 'm1', notification: { title: 'Night', body: '12', android: {} } });
    await handler({ messageId: 'm2', notification: { title: 'Lucky', android: {} } });
    expect(calls).toEqual([
      'default app',
      'channel vn_lottery_channel',
      'presentation {"alert":true,"badge":true,"sound":true}',
      'show Night on vn_lottery_channel icon notification_icon',
      'default app',
      'show Lucky on vn_lottery_channel icon notification_icon',
    ]);
  });

  it.each([
    ['a data-only message', { data: { x: 1 } }],
    ['a notification without an Android part', { notification: { title: 'x' } }],
  ])('shows nothing for %s', async (_name, message) => {
    // The setup runs first and may record lines of its own, so only those starting with "show" are
    // counted.
    const { calls, deps } = fakes();
    await setupNotifications(deps);
    await makeBackgroundMessageHandler(deps, DefaultFirebaseOptions.currentPlatform)(message);
    expect(calls.filter((c) => c.startsWith('show'))).toEqual([]);
  });

  it('has the channel with exactly its properties', () => {
    expect(notificationChannel).toEqual({
      id: 'vn_lottery_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
  });
});
