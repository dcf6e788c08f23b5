import type { MessagingService } from './messaging.types';

// Stand-in until web push is set up: no device token.
export function createMessagingService(): MessagingService {
  return {
    async getToken() {
      console.log('messaging: no web push token');
      return null;
    },
  } satisfies MessagingService;
}
