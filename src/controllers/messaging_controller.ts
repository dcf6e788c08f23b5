import type { Controller, ControllerRegistry } from './registry';

export const topics = ['general', 'vn_evening', 'vn_night', 'lucky'] as const;
export type Topic = (typeof topics)[number];

/** Push permission, the device token and topic subscriptions. */
export class MessagingController implements Controller {
  constructor(private readonly registry: ControllerRegistry) {}

  private get messaging() {
    return this.registry.services.messaging;
  }

  async getDeviceToken(): Promise<string | null> {
    const token = await this.messaging.getToken();
    console.log(`-------------\nfcm_token: ${token ?? ''}\n-------------`);
    return token;
  }

  /** Issued, not awaited; a failure is not observed. */
  subscribeToTopic(topic: Topic): void {
    this.messaging.subscribeToTopic(topic).catch(() => undefined);
  }

  unsubscribeFromTopic(topic: Topic): void {
    this.messaging.unsubscribeFromTopic(topic).catch(() => undefined);
  }
}
