/** A channel of the device's notification system (Android). */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** A local notification on a channel, at the system's default importance and priority. */
export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The drawable resource of the status bar icon. */
  smallIcon: string;
}

/** Local notifications: the app's channel and the notifications shown on it. */
export interface NotificationService {
  /** Creates the channel; creating it again when it exists changes nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
