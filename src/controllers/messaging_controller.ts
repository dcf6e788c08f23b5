import type { Controller, ControllerRegistry } from './registry';

/** Push permission, the device token and topic subscriptions. */
export class MessagingController implements Controller {
  constructor(private readonly registry: ControllerRegistry) {}

  async getDeviceToken(): Promise<string | null> {
    const token = await this.registry.services.messaging.getToken();
    console.log(`device token: ${token ?? 'none'}`);
    return token;
  }
}
