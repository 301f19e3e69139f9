import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import webpush from 'web-push';
import { allowedOriginsFromText } from './pushEndpoint.ts';
import { publicOnlyLookup } from './publicAddress.ts';
import { startLocalPushService, type LocalPushService } from '../test/localPushService.ts';
import { accountsOf, signedInClient, TEST_ACCOUNT_SETTINGS } from '../test/consoleClient.ts';
import { storeForms } from '../test/storeForms.ts';
import { blobOf, jpeg, startTestServer, type TestServer } from '../test/testServer.ts';

for (const form of await storeForms()) {
  describe(`darshan notices to browsers, on ${form.name}`, { skip: form.skip }, () => {
    let pushService: LocalPushService;
    let server: TestServer;
    let templeId: number;
    let otherTempleId: number;

    before(async () => {
      await form.setUp();
      const { dataDir, databaseUrl } = await form.newStore();
      pushService = await startLocalPushService();
      const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:test@example.org' };
      server = await startTestServer(dataDir, {
        databaseUrl,
        accounts: TEST_ACCOUNT_SETTINGS,
        push: {
          vapid,
          allowedOrigins: allowedOriginsFromText(pushService.origin),
          publicOrigin: 'https://darshan.example.org',
        },
      });
      templeId = (
        await server.catalogue.addTemple({ templeName: 'Bhuleshwar', location: 'Mumbai' })
      ).templeId;
      otherTempleId = (await server.catalogue.addTemple({ templeName: 'Dakor', location: 'Dakor' }))
        .templeId;
    });
    after(async () => {
      await server.stop();
      await pushService.close();
      await form.tearDown();
    });

    const subscribe = (
      subscription: { endpoint: string; p256dh: string; auth: string },
      templeIds: number[],
    ) =>
      fetch(`${server.url}/push/subscription`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
          templeIds,
        }),
      });

    const publish = async (ref: number, day: string) => {
      await server.catalogue.publishDarshan(String(ref), day, [await jpeg(), await jpeg()]);
      await server.push.notifier.idle();
    };

    test('a new day is told once, encrypted for each browser; a 410 drops its subscription', async () => {
      const alive = pushService.subscribe('alive');
      const dead = pushService.subscribe('dead', 410);
      const elsewhere = pushService.subscribe('elsewhere');
      assert.equal((await subscribe(alive, [templeId])).status, 200);
      assert.equal((await subscribe(dead, [templeId, otherTempleId])).status, 200);
      assert.equal((await subscribe(elsewhere, [otherTempleId])).status, 200);

      await publish(templeId, '2026-12-21');
      const told = pushService.received.filter((message) => message.path === '/alive');
      assert.equal(told.length, 1);
      assert.deepEqual(told[0].payload, {
        templeId,
        templeName: 'Bhuleshwar',
        day: '2026-12-21',
        title: "Bhuleshwar: today's darshan is up",
        body: 'The darshan of Bhuleshwar for 21/12/2026 has been published.',
        image: 'https://darshan.example.org/Ovirel/TempleImages/Mumbai/2026-12-21/1.jpg',
        url: `https://darshan.example.org/darshan/${templeId}/21-12-2026/1`,
      });
      assert.match(told[0].authorization, /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
      assert.deepEqual(pushService.received.map((message) => message.path).sort(), [
        '/alive',
        '/dead',
      ]);
      assert.equal(await server.push.store.toldCount(templeId, '2026-12-21'), 1);
      // Gone for every temple, not only the one that was published.
      assert.deepEqual(
        (await server.push.store.subscriptionsOf(otherTempleId)).map((s) => s.endpoint),
        [elsewhere.endpoint],
      );

      const before = pushService.received.length;
      await publish(templeId, '2026-12-21');
      assert.equal(
        pushService.received.length,
        before,
        'a republish of the same day sends nothing',
      );
      await publish(templeId, '2026-12-20');
      assert.equal(pushService.received.length, before, 'a day filled in afterwards sends nothing');
      await publish(otherTempleId, '2026-12-21');
      assert.deepEqual(
        pushService.received.slice(before).map((message) => message.path),
        ['/elsewhere'],
      );
    });

    test('a console publish answers while the push service stalls; the console then shows the count', async () => {
      const mehsana = (await server.catalogue.addTemple({ templeName: 'Mehsana' })).templeId;
      const accounts = await accountsOf(server);
      const client = await signedInClient(server, accounts, 'seva', 'publisher', ['Mehsana']);
      await subscribe(pushService.subscribe('console-1'), [mehsana]);
      await subscribe(pushService.subscribe('console-2'), [mehsana]);
      const release = pushService.stall();
      const form = new FormData();
      form.append('photos', blobOf(await jpeg()));
      const published = await client.send('PUT', `/temples/${mehsana}/darshan/2026-12-24`, form);
      assert.equal(published.status, 200);
      assert.equal(published.body.darshan.devicesTold, null);
      release();
      await server.push.notifier.idle();
      const [shown] = (await client.send('GET', '/temples?day=2026-12-24')).body;
      assert.equal(shown.darshan.devicesTold, 2);
      await accounts.store.close();
    });

    test('a subscription with no temples left, or one that leaves, is dropped', async () => {
      const browser = pushService.subscribe('leaving');
      await subscribe(browser, [templeId]);
      await subscribe(browser, []);
      assert.equal(
        (await server.push.store.subscriptionsOf(templeId)).some(
          (s) => s.endpoint === browser.endpoint,
        ),
        false,
      );
      await subscribe(browser, [templeId]);
      const left = await fetch(`${server.url}/push/subscription`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: browser.endpoint }),
      });
      assert.equal(left.status, 200);
      assert.equal(
        (await server.push.store.subscriptionsOf(templeId)).some(
          (s) => s.endpoint === browser.endpoint,
        ),
        false,
      );
    });

    test('push services on private or plain addresses are refused', async () => {
      const keys = pushService.subscribe('keys');
      for (const endpoint of [
        'http://push.example.com/send/1',
        'https://127.0.0.1/send',
        'https://10.1.2.3/send',
        'https://192.168.1.20:8443/send',
        'https://[::1]/send',
        'https://[fd00::1]/send',
        'https://169.254.169.254/latest',
        'https://localhost/send',
        'https://user:pass@push.example.com/send',
        'not an address',
      ]) {
        const answer = await subscribe({ ...keys, endpoint }, [templeId]);
        assert.equal(answer.status, 400, endpoint);
      }
      // A name is looked up again at send time, and one that resolves inside is refused.
      const lookedUp = await new Promise<NodeJS.ErrnoException | null>((resolve) =>
        publicOnlyLookup('localhost', {}, (error) => resolve(error)),
      );
      assert.equal(lookedUp?.code, 'ENOTPUBLIC');
    });

    test('subscriptions are limited per address', async () => {
      const browser = pushService.subscribe('often');
      const statuses: number[] = [];
      for (let i = 0; i < 25; i += 1) statuses.push((await subscribe(browser, [templeId])).status);
      assert.ok(statuses.includes(429), `no 429 in ${statuses.join(',')}`);
    });
  });
}
