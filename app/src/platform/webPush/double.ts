import type { BrowserPushSubscription, WebPushPort } from './port';

/** A browser whose user allows notifications or not, as the test says; records the keys asked. */
export class FakeWebPush implements WebPushPort {
  readonly keysAsked: string[] = [];
  subscription: BrowserPushSubscription | null = null;
  unsubscribed = 0;

  constructor(public allow = true) {}

  async subscribe(
    applicationServerKey: () => Promise<string | undefined>,
  ): Promise<BrowserPushSubscription | null> {
    if (!this.allow) return null;
    const key = await applicationServerKey();
    if (!key) return null;
    this.keysAsked.push(key);
    this.subscription ??= {
      endpoint: 'https://push.example.com/send/browser-1',
      keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
    };
    return this.subscription;
  }

  async current(): Promise<BrowserPushSubscription | null> {
    return this.allow ? this.subscription : null;
  }

  async unsubscribe(): Promise<void> {
    this.unsubscribed += 1;
    this.subscription = null;
  }

  /** The user takes the permission back in the browser's settings. */
  revoke(): void {
    this.allow = false;
    this.subscription = null;
  }
}
