import type { FirebaseOptions } from '../firebase_options';

/** A received push message, as far as the app reads it. */
export interface PushMessage {
  messageId?: string;
  notification?: {
    title?: string;
    body?: string;
    /** The Android-specific part; a message without it is not shown locally. */
    android?: Record<string, unknown>;
  };
  data?: Record<string, unknown>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messaging: permission, device token, topics and background messages. */
export interface MessagingService {
  /** Asks to show notifications; true when authorised. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where there is none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Makes sure the default Firebase app exists in this execution context. The
   * background handler runs where start-up has not, so it calls this first.
   */
  ensureDefaultApp(options: FirebaseOptions): Promise<void>;
  /** Asks messaging to present messages arriving in the foreground with alert, badge and sound. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Registers the handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
