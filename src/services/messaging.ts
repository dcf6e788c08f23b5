import { getMessaging, getToken } from '@react-native-firebase/messaging';
import type { MessagingService } from './messaging.types';

export function createMessagingService(): MessagingService {
  return {
    getToken: () => getToken(getMessaging()),
  } satisfies MessagingService;
}
