// The browser's Push API, as the app uses it to hear of its favourite temples.

/** What the server needs to reach this browser's push service. */
export interface BrowserPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushPort {
  /**
   * Asks for notification permission (only ever from a user's choice, and first, while the
   * press still counts as one), then subscribes with the server's public key; null when the
   * user refuses, the browser cannot or there is no key.
   */
  subscribe(
    applicationServerKey: () => Promise<string | undefined>,
  ): Promise<BrowserPushSubscription | null>;
  /** The subscription this browser holds; null once the user revoked the permission. */
  current(): Promise<BrowserPushSubscription | null>;
  unsubscribe(): Promise<void>;
}
