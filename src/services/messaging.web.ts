import type { MessagingService } from './messaging.types';

// Stand-in until web push is set up: no device token, topics only logged.
export function createMessagingService(): MessagingService {
  return {
    async requestPermission() {
      console.log('messaging: no web push, permission not asked');
      return false;
    },
    async getToken() {
      console.log('messaging: no web push token');
      return null;
    },
    async subscribeToTopic(topic) {
      console.log(`messaging: subscribe to ${topic} skipped on the web`);
    },
    async unsubscribeFromTopic(topic) {
      console.log(`messaging: unsubscribe from ${topic} skipped on the web`);
    },
  } satisfies MessagingService;
}
