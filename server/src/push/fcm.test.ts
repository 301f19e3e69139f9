import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credential } from 'firebase-admin/app';
import { darshanNotice } from './DarshanNotice.ts';
import { DarshanNotifier } from './DarshanNotifier.ts';
import { FcmSender } from './FcmSender.ts';
import { SqlitePushSubscriptionStore } from './SqlitePushSubscriptionStore.ts';
import { startFcmStandIn, type FcmStandIn } from '../test/fcmStandIn.ts';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import path from 'node:path';

/**
 * A fixed token spares the test a real key; it reappears below in the Authorization header.
 */
const testCredential: Credential = {
  getAccessToken: async () => ({ access_token: 'test-access-token', expires_in: 3600 }),
};

describe('darshan notices to phones', () => {
  let standIn: FcmStandIn;
  let sender: FcmSender;
  before(async () => {
    standIn = await startFcmStandIn();
    // The given credential wins over the service account, which here supplies only the project id
    // seen in the request path.
    sender = new FcmSender({
      serviceAccount: { project_id: 'ovirel-test' },
      credential: testCredential,
      httpAgent: standIn.agent,
    });
  });
  after(async () => {
    await sender.close();
    await standIn.close();
  });

  test('a notice goes to the temple topic through the v1 send API', async () => {
    const name = await sender.send(
      darshanNotice(7, 'Dakor', '2026-12-21', 'https://d.example.org'),
    );
    assert.equal(name, 'projects/ovirel-test/messages/1');
    const [call] = standIn.calls;
    assert.equal(call.path, '/v1/projects/ovirel-test/messages:send');
    assert.equal(call.authorization, 'Bearer test-access-token');
    // This is the wire form, not the object passed to send: imageUrl arrives as image, and the ttl
    // of 86,400,000 milliseconds as 86400s.
    assert.deepEqual(call.body.message, {
      topic: 'temple-7',
      notification: {
        title: "Dakor: today's darshan is up",
        body: 'The darshan of Dakor for 21/12/2026 has been published.',
        image: 'https://d.example.org/Ovirel/TempleImages/Dakor/2026-12-21/1.jpg',
      },
      data: {
        templeId: '7',
        day: '2026-12-21',
        url: 'https://d.example.org/darshan/7/21-12-2026/1',
      },
      android: { priority: 'normal', ttl: '86400s' },
    });
  });

  test('without a service account the notifier says once that phones are off', async () => {
    const dataDir = await makeDataDir();
    const store = new SqlitePushSubscriptionStore(path.join(dataDir, 'catalogue.db'));
    const lines: string[] = [];
    const notifier = new DarshanNotifier(store, {}, (line) => lines.push(line));
    notifier.notePublished({
      temple: { templeId: 1, templeName: 'Dakor' },
      day: '2026-12-21',
      firstPublish: true,
    });
    // A second day makes a second notice, so a line logged per notice would be counted twice.
    notifier.notePublished({
      temple: { templeId: 1, templeName: 'Dakor' },
      day: '2026-12-22',
      firstPublish: true,
    });
    // notePublished returns before its work is done, so the store may be closed only after the
    // queue settles.
    await notifier.idle();
    assert.equal(lines.filter((line) => line.startsWith('Phone notifications are off')).length, 1);
    await store.close();
    await removeDataDir(dataDir);
  });
});
