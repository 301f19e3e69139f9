/** What a browser's push service needs to take a message for it: its address and its keys. */
export interface WebPushSubscription {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The browser's authentication secret, base64url. */
  auth: string;
}

/**
 * The browsers that asked to be told when a temple publishes, and the notices already sent, so
 * that each temple's day is told once across republishes, restarts and instances.
 */
export interface PushSubscriptionStore {
  /** Keeps `subscription` for exactly `templeIds`; an empty list drops it. */
  saveSubscription(subscription: WebPushSubscription, templeIds: number[]): Promise<void>;
  removeSubscription(endpoint: string): Promise<void>;
  subscriptionsOf(templeId: number): Promise<WebPushSubscription[]>;
  /** True for the first caller only, for one temple and day. */
  claimNotice(templeId: number, day: string): Promise<boolean>;
  recordTold(templeId: number, day: string, devices: number): Promise<void>;
  /** How many browsers were told of that day; undefined while nothing was sent. */
  toldCount(templeId: number, day: string): Promise<number | undefined>;
  close(): Promise<void>;
}
