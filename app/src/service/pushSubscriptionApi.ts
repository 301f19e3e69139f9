import type { BrowserPushSubscription } from '../platform/webPush/port';
import { port } from '../platform/ports';
import { MyConfig } from '../utils/constants';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { decodeBody } from './responseText';

const pushRoot = () => `${MyConfig.serverRoot}/push`;

/** The server's public VAPID key; undefined when it sends no browser notices or is not reached. */
export async function fetchPushKey(): Promise<string | undefined> {
  try {
    const answer = await port('http').get(`${pushRoot()}/key`, {
      timeoutMs: settings().requestTimeoutMs,
    });
    if (answer.status !== 200) return undefined;
    const { publicKey } = JSON.parse(decodeBody(answer)) as { publicKey?: unknown };
    return typeof publicKey === 'string' ? publicKey : undefined;
  } catch (error) {
    log(`push key not read: ${String(error)}`);
    return undefined;
  }
}

/** Tells the server which temples this browser follows; none: it forgets the browser. True when done. */
export async function sendPushTemples(
  subscription: BrowserPushSubscription,
  templeIds: number[],
): Promise<boolean> {
  const body =
    templeIds.length > 0 ? { ...subscription, templeIds } : { endpoint: subscription.endpoint };
  try {
    const answer = await port('http').sendJson(
      templeIds.length > 0 ? 'PUT' : 'DELETE',
      `${pushRoot()}/subscription`,
      body,
      { timeoutMs: settings().requestTimeoutMs },
    );
    return answer.status === 200;
  } catch (error) {
    log(`push temples not sent: ${String(error)}`);
    return false;
  }
}
