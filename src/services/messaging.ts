import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import type { MessagingService, PushMessage } from './messaging.types';

export function createMessagingService(): MessagingService {
  return {
    requestPermission: async () => {
      const status = await requestPermission(getMessaging());
      if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) return false;
      // On Android messaging answers "authorised" without asking anyone; since
      // Android 13 showing notifications needs the POST_NOTIFICATIONS permission,
      // which only the system's own prompt grants (older versions grant it at once).
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
    getToken: () => getToken(getMessaging()),
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
    ensureDefaultApp: async (options) => {
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        databaseURL: options.databaseURL ?? '',
        storageBucket: options.storageBucket,
      });
    },
    setForegroundPresentation: async () => {
      // Android has no presentation options for foreground messages; taking the
      // messaging instance is the part that needs the default app.
      getMessaging();
    },
    setBackgroundMessageHandler: (handler) => {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushMessage));
    },
  } satisfies MessagingService;
}
