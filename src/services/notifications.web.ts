import type { NotificationService } from './notifications.types';
import { log } from './log';

let handle: NotificationService | null = null;

// Browsers have no notification channels, and pushed messages are shown by the
// push service itself; this stand-in only logs what it skipped.
export function createNotificationService(): NotificationService {
  handle ??= {
    async createChannel(channel) {
      log(`notifications: no channels in the browser, "${channel.id}" not created`);
    },
    async show(notification) {
      log(`notifications: local notification ${notification.id} not shown in the browser`);
    },
  } satisfies NotificationService;
  return handle;
}
