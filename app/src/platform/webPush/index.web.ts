/*
 * Subscribes the browser to Web Push and reduces its subscription to the endpoint and two keys the
 * port carries. Subscribing asks for permission first, then fetches the server key, then waits for
 * the service worker; an unsupported browser, a refusal or a missing key gives null.
 */
import type { BrowserPushSubscription, WebPushPort } from './port';

/** The key as the Push API takes it: base64url to bytes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url leaves out: 87 characters get one "=", and a length
  // divisible by four gets none.
  const text = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function asSubscription(subscription: PushSubscription | null): BrowserPushSubscription | null {
  const json = subscription?.toJSON();
  // A subscription lacking its endpoint or either key counts as none.
  if (!json?.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
}

const supported = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window;

async function pushManager(): Promise<PushManager | null> {
  if (!supported()) return null;
  // Waits until a service worker is active, so without a registered one this stays pending.
  return (await navigator.serviceWorker.ready).pushManager;
}

/** The Push API of the browser, through the web export's service worker. */
export const platformWebPush: WebPushPort = {
  async subscribe(applicationServerKey) {
    if (!supported() || (await Notification.requestPermission()) !== 'granted') return null;
    const key = await applicationServerKey();
    const manager = await pushManager();
    if (!key || !manager) return null;
    const subscription = await manager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    return asSubscription(subscription ?? null);
  },
  async current() {
    // Only reads the permission, so it never prompts the user.
    if (!supported() || Notification.permission !== 'granted') return null;
    return asSubscription((await (await pushManager())?.getSubscription()) ?? null);
  },
  async unsubscribe() {
    const subscription = await (await pushManager())?.getSubscription();
    await subscription?.unsubscribe();
  },
};
