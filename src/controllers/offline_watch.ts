// When a live listening reads "offline": only after the local cache alone has
// answered for a while.

/**
 * How long a listening may answer only from the local cache before its page
 * says it is offline. A visit online shows the cache first too, for a moment,
 * until the server confirms it; that moment should not read "offline".
 */
export const offlineAfterMs = 3000;

/** Follows where a listening's deliveries come from and says when it went offline, and back. */
export class OfflineWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `changed` runs inside whatever the caller runs it in; the timer's call is the caller's own action. */
  constructor(private readonly changed: (offline: boolean) => void) {}

  /** A delivery from the server ends the offline state; one from the cache starts the wait for it. */
  follow(fromCache: boolean, isOffline: boolean): void {
    if (!fromCache) {
      this.stop();
      this.changed(false);
      return;
    }
    if (isOffline || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.changed(true);
    }, offlineAfterMs);
  }

  /** No more calls: the listening ended. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
