/*
 * Starts two servers over one data folder and sends them uploads in turn, once with a common Redis
 * and once without. The HTTP statuses show whose counter each upload met: 400 means it got past
 * the limit, 429 that it was stopped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_UPLOAD_LIMITS } from '../config.ts';
import { redisSkipReason, startRedisServer } from '../test/redisServer.ts';
import {
  type TestServer,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

// Uploads that name no image are refused (400) but still count against the limit.
async function upload(server: TestServer, from: string): Promise<number> {
  const form = new FormData();
  form.append('name', 'x');
  const response = await fetch(`${server.url}/Ovirel/db/uploadPhoto.php`, {
    method: 'POST',
    headers: { 'x-forwarded-for': from },
    body: form,
  });
  return response.status;
}

describe('the upload rate limit across instances', { skip: await redisSkipReason() }, () => {
  let redis: Awaited<ReturnType<typeof startRedisServer>>;
  let dataDir: string;
  before(async () => {
    redis = await startRedisServer();
    dataDir = await makeDataDir();
  });
  after(async () => {
    await redis.stop();
    await removeDataDir(dataDir);
  });

  const startPair = (redisUrl: string | undefined) =>
    Promise.all(
      [1, 2].map(() =>
        startTestServer(dataDir, {
          upload: { ...DEFAULT_UPLOAD_LIMITS, rateLimitMax: 3 },
          redisUrl,
          trustProxy: '127.0.0.1',
        }),
      ),
    );

  // The table holds a flag, not the URL: this loop runs while tests are being registered, before
  // the hook has assigned `redis`.
  for (const [setting, shared] of [
    ['with OVIREL_REDIS_URL', true],
    ['without it', false],
  ] as const) {
    test(`${setting}, two instances count ${shared ? 'one' : 'their own'} limit per client`, async () => {
      const servers = await startPair(shared ? redis.url : undefined);
      try {
        const client = `203.0.113.${shared ? 1 : 2}`;
        const statuses = [];
        // Awaited one by one, so the order is fixed. Each server gets three uploads: a shared
        // count passes 3 at the fourth, separate counts end at exactly 3.
        for (let i = 0; i < 6; i++) statuses.push(await upload(servers[i % 2], client));
        assert.deepEqual(
          statuses,
          shared ? [400, 400, 400, 429, 429, 429] : [400, 400, 400, 400, 400, 400],
        );
        // The load balancer's own address is not the client: another client has its own limit.
        assert.equal(await upload(servers[0], '198.51.100.7'), 400);
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    });
  }
});
