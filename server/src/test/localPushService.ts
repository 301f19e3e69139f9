import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// The decryption half of the library web-push encrypts with (RFC 8188, aes128gcm).
import ece from 'http_ece';
import type { WebPushSubscription } from '../push/PushSubscriptionStore.ts';

/** One message as the push service took it, its payload decrypted with the browser's keys. */
export interface ReceivedPush {
  path: string;
  authorization: string;
  ttl: string;
  payload: unknown;
}

export interface LocalPushService {
  origin: string;
  received: ReceivedPush[];
  /** A browser of its own: keys made here, its endpoint answering `status`. */
  subscribe(name: string, status?: number): WebPushSubscription;
  /** Messages wait unanswered until the function it answers is called: a stalled service. */
  stall(): () => void;
  close(): Promise<void>;
}

/**
 * A push service on 127.0.0.1 speaking the Web Push protocol over plain HTTP: it holds the keys
 * of the browsers it made, so it can open each message as the browser would.
 */
export async function startLocalPushService(): Promise<LocalPushService> {
  const browsers = new Map<
    string,
    { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number }
  >();
  const received: ReceivedPush[] = [];
  let stalled: Promise<void> = Promise.resolve();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const browser = browsers.get(request.url ?? '');
      if (!browser) return response.writeHead(404).end();
      const plain = ece.decrypt(Buffer.concat(chunks), {
        version: request.headers['content-encoding'],
        privateKey: browser.ecdh,
        authSecret: browser.auth.toString('base64url'),
      });
      received.push({
        path: request.url ?? '',
        authorization: String(request.headers.authorization),
        ttl: String(request.headers.ttl),
        payload: JSON.parse(plain.toString('utf8')),
      });
      void stalled.then(() => response.writeHead(browser.status).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    subscribe(name, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(`/${name}`, { ecdh, auth, status });
      return {
        endpoint: `${origin}/${name}`,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    stall() {
      let release = () => {};
      stalled = new Promise((resolve) => (release = resolve));
      return release;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
