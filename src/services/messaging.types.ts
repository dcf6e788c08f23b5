/** Push messaging: permission, device token and topics. */
export interface MessagingService {
  /** Asks to show notifications; true when authorised. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where there is none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
