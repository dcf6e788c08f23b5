import { DefaultFirebaseOptions } from '../firebase_options';
import { onDemand } from '../util/on_demand';
import { appWhenStarted } from './firebase_app';
import type { MessagingService } from './messaging.types';
import { log } from './log';

const vapidKey = DefaultFirebaseOptions.currentPlatform.vapidKey;

/**
 * The web messaging SDK: a file of its own, fetched when the device token is
 * first asked for (only where there is a VAPID key). A failed fetch means no
 * token this time; the next call fetches anew.
 */
const messagingFile = onDemand(() => import('./messaging_sdk_modules').then(({ messagingSdk }) => messagingSdk));

async function messagingSdk() {
  // Its components join the default app, so the app comes first.
  await appWhenStarted();
  return messagingFile.load();
}

/** Web push needs a browser that supports it and the project's VAPID key. */
async function webPushAvailable(): Promise<boolean> {
  if (!vapidKey) return false;
  try {
    return await (await messagingSdk()).isSupported();
  } catch {
    return false;
  }
}

// The Firebase web messaging SDK where the browser supports it. Topics are a
// server-side matter on the web, background messages belong to a service
// worker, and foreground presentation is the browser's: those are logged only.
export function createMessagingService(): MessagingService {
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') {
        log('messaging: this browser has no notifications, permission not asked');
        return false;
      }
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      if (!(await webPushAvailable())) {
        log('messaging: no web push here, no device token');
        return null;
      }
      const { getMessaging, getToken } = await messagingSdk();
      return getToken(getMessaging(await appWhenStarted()), { vapidKey });
    },
    async subscribeToTopic(topic) {
      log(`messaging: subscribe to ${topic} skipped on the web`);
    },
    async unsubscribeFromTopic(topic) {
      log(`messaging: unsubscribe from ${topic} skipped on the web`);
    },
    async ensureDefaultApp() {
      // The page's start-up made the default app; there is no separate context here.
    },
    async setForegroundPresentation() {
      log('messaging: foreground presentation is up to the browser');
    },
    setBackgroundMessageHandler() {
      log('messaging: background messages are a service worker matter, no handler registered');
    },
  } satisfies MessagingService;
}
