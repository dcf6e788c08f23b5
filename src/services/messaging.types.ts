/** Push messaging: permission, device token and topics. */
export interface MessagingService {
  getToken(): Promise<string | null>;
}
