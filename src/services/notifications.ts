import * as Notifications from 'expo-notifications';
import type { NotificationService } from './notifications.types';

let handle: NotificationService | null = null;

/** The local notification service of this execution context (one handle per context). */
export function createNotificationService(): NotificationService {
  handle ??= {
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
      });
    },
    async show(notification) {
      // The status bar icon is the drawable that the expo-notifications entry of
      // app.json makes and names as the default (notification.smallIcon); the
      // channel gives name, description, importance and sound.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title ?? null,
          body: notification.body ?? null,
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  } satisfies NotificationService;
  return handle;
}
