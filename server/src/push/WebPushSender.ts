import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import type { DarshanNotice } from './DarshanNotice.ts';
import { checkEndpoint, type AllowedPushOrigins } from './pushEndpoint.ts';
import { publicOnlyLookup } from './publicAddress.ts';
import type { WebPushSubscription } from './PushSubscriptionStore.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** mailto: or https: address push services may write to. */
  subject: string;
}

/** What came of one message: told, gone (404/410: the subscription is dead) or failed. */
export type WebPushOutcome = 'told' | 'gone' | 'failed';

const SEND_TIMEOUT_MS = 15_000;
/** A day: a browser offline longer has missed the morning's darshan anyway. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

/**
 * Sends Web Push messages, encrypted and signed (VAPID) by the web-push library, over a
 * connection of our own that reaches public addresses only (or the origins the settings add).
 */
export class WebPushSender {
  private readonly publicAgent = new https.Agent({ lookup: publicOnlyLookup, keepAlive: true });

  constructor(
    private readonly vapid: VapidKeys,
    private readonly allowedOrigins: AllowedPushOrigins,
  ) {}

  async send(subscription: WebPushSubscription, notice: DarshanNotice): Promise<WebPushOutcome> {
    const details = webpush.generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      JSON.stringify(notice),
      {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: 'aes128gcm',
      },
    );
    const url = checkEndpoint(details.endpoint, this.allowedOrigins);
    const status = await this.post(url, details.headers, details.body);
    if (status === 404 || status === 410) return 'gone';
    return status >= 200 && status < 300 ? 'told' : 'failed';
  }

  private post(url: URL, headers: Record<string, unknown>, body: Buffer | null): Promise<number> {
    const test = this.allowedOrigins.has(url.origin);
    const client = url.protocol === 'http:' ? http : https;
    const agent = test ? undefined : this.publicAgent;
    return new Promise((resolve, reject) => {
      const request = client.request(
        url,
        {
          method: 'POST',
          headers: headers as http.OutgoingHttpHeaders,
          agent,
          timeout: SEND_TIMEOUT_MS,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error('The push service did not answer')));
      request.on('error', reject);
      request.end(body ?? undefined);
    });
  }

  close(): void {
    this.publicAgent.destroy();
  }
}
