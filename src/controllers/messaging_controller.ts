import type { FirebaseOptions } from '../firebase_options';
import type { MessagingService, PushMessage } from '../services/messaging.types';
import type { NotificationChannelSpec, NotificationService } from '../services/notifications.types';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

export const topics = ['general', 'vn_evening', 'vn_night', 'lucky'] as const;
export type Topic = (typeof topics)[number];

/** The app's own notification channel. */
export const notificationChannel: NotificationChannelSpec = {
  id: 'vn_lottery_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/**
 * The status bar icon: the white bell that the expo-notifications entry of app.json
 * turns into the drawable of this name (a launch screen drawable would show a blank square).
 */
export const notificationSmallIcon = 'notification_icon';

/** What notification set-up needs; the background context builds it on its own. */
export interface NotificationDeps {
  messaging: MessagingService;
  notifications: NotificationService;
}

// notificationsInitialized, once per execution context: the notification
// service handle is one per context, so the flag lives with it.
const initializedHandles = new WeakSet<NotificationService>();

/** Prepares local notifications once per execution context. */
export async function setupNotifications(deps: NotificationDeps): Promise<void> {
  if (initializedHandles.has(deps.notifications)) return;
  await deps.notifications.createChannel(notificationChannel);
  await deps.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
  initializedHandles.add(deps.notifications);
}

/** A number that differs from message to message, so notifications do not replace each other. */
export function notificationId(notification: NonNullable<PushMessage['notification']>): number {
  const text = JSON.stringify(notification);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Shows a received message as a local notification; data-only messages show nothing. */
export async function showNotification(deps: NotificationDeps, message: PushMessage): Promise<void> {
  log('showNotification');
  log(JSON.stringify(message));
  const notification = message.notification;
  if (!notification || !notification.android) return;
  await deps.notifications.show({
    id: notificationId(notification),
    title: notification.title,
    body: notification.body,
    channelId: notificationChannel.id,
    channelName: notificationChannel.name,
    channelDescription: notificationChannel.description,
    smallIcon: notificationSmallIcon,
  });
}

/**
 * The handler of messages received while the app is not in the foreground. It
 * runs in a context where start-up has not run, so it makes the default
 * Firebase app first; without it the set-up would fail and nothing be shown.
 */
export function makeBackgroundMessageHandler(deps: NotificationDeps, options: FirebaseOptions) {
  return async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await deps.messaging.ensureDefaultApp(options);
    await setupNotifications(deps);
    await showNotification(deps, message);
    log(`Handling a background message ${message.messageId ?? ''}`);
    log(JSON.stringify(message));
  };
}

/** Push permission, the device token and topic subscriptions. */
export class MessagingController implements Controller {
  constructor(private readonly registry: ControllerRegistry) {}

  private get messaging() {
    return this.registry.services.messaging;
  }

  /** Errors are not caught here: they go to the caller's (the guarded context's) handling. */
  async requestUserPermission(): Promise<void> {
    const granted = await this.messaging.requestPermission();
    log(granted ? 'User granted permission' : 'User declined or has not yet responded to the permission request');
  }

  async getDeviceToken(): Promise<string | null> {
    const token = await this.messaging.getToken();
    log(`-------------\nfcm_token: ${token ?? ''}\n-------------`);
    return token;
  }

  /** Issued, not awaited; a failure is not observed. */
  subscribeToTopic(topic: Topic): void {
    this.messaging.subscribeToTopic(topic).catch(() => undefined);
  }

  unsubscribeFromTopic(topic: Topic): void {
    this.messaging.unsubscribeFromTopic(topic).catch(() => undefined);
  }

  setupNotifications(): Promise<void> {
    return setupNotifications(this.registry.services);
  }

  showNotification(message: PushMessage): Promise<void> {
    return showNotification(this.registry.services, message);
  }
}
