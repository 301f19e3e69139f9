import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  type TestServer,
  jpeg,
  makeDataDir,
  rawGet,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

const NEW_INSTALLATION = '/Ovirel/db/syncDatesAfter.php?LastSyncDate=2018-09-13%2011:53:22';
const TEMPLES = '/Ovirel/db/getTemple.php';

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('sync and temple answers, compressed and cacheable', () => {
  let first: TestServer;
  let second: TestServer;

  before(async () => {
    // Two instances over one data folder, as a deployment behind a balancer.
    first = await startTestServer(await makeDataDir());
    for (const templeName of ['Kalupur', 'Vadtal']) await first.catalogue.addTemple({ templeName });
    for (const day of ['2024-03-05', '2024-03-06']) {
      await first.catalogue.publishDarshan('Kalupur', day, [await jpeg()]);
    }
    second = await startTestServer(first.dataDir);
  });
  after(async () => {
    await second.stop();
    await first.stop();
    await removeDataDir(first.dataDir);
  });

  const currentMark = async () =>
    `/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(
      (
        JSON.parse(String((await rawGet(`${first.url}${NEW_INSTALLATION}`)).body)) as {
          LastSyncDate: string;
        }
      ).LastSyncDate,
    )}`;

  for (const [accept, encoding] of [
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', 'identity'],
  ]) {
    test(`Accept-Encoding "${accept}" gets ${encoding}, the same answer on both instances`, async () => {
      for (const path of [NEW_INSTALLATION, TEMPLES, await currentMark()]) {
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const plain = await rawGet(`${first.url}${path}`);
        const answers = await Promise.all(
          [first, second].map((server) => rawGet(`${server.url}${path}`, headers)),
        );
        for (const answer of answers) {
          assert.equal(answer.status, 200);
          assert.equal(
            answer.headers['content-encoding'],
            encoding === 'identity' ? undefined : encoding,
          );
          assert.equal(answer.headers.vary, 'Accept-Encoding');
          assert.equal(answer.headers['cache-control'], 'public, max-age=0, s-maxage=60');
          assert.match(answer.headers.etag!, /^"[\w-]+"$/);
          assert.deepEqual(DECODERS[encoding](answer.body), plain.body);
        }
        assert.equal(answers[0].headers.etag, answers[1].headers.etag);
        assert.deepEqual(answers[0].body, answers[1].body);
        if (encoding !== 'identity') assert.notEqual(answers[0].headers.etag, plain.headers.etag);
      }
    });
  }

  test('If-None-Match with the answer held gets 304, until a publish changes the answer', async () => {
    const gzip = { 'accept-encoding': 'gzip' };
    for (const path of [NEW_INSTALLATION, TEMPLES]) {
      const { headers } = await rawGet(`${first.url}${path}`, gzip);
      const etag = headers.etag!;
      for (const ifNoneMatch of [etag, `"other", W/${etag}`, '*']) {
        const again = await rawGet(`${second.url}${path}`, {
          ...gzip,
          'if-none-match': ifNoneMatch,
        });
        assert.equal(again.status, 304, `${path} ${ifNoneMatch}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
      }
      // The plain form is another representation: its holder's tag does not stand for the gzip one.
      const plainTag = (await rawGet(`${first.url}${path}`)).headers.etag!;
      const other = await rawGet(`${first.url}${path}`, { ...gzip, 'if-none-match': plainTag });
      assert.equal(other.status, 200);
    }
    const held = await Promise.all(
      [NEW_INSTALLATION, TEMPLES].map(
        async (path) => (await rawGet(`${first.url}${path}`)).headers.etag!,
      ),
    );
    await first.catalogue.publishDarshan('Vadtal', '2024-03-07', [await jpeg()]);
    for (const [i, path] of [NEW_INSTALLATION, TEMPLES].entries()) {
      const changed = await rawGet(`${second.url}${path}`, { 'if-none-match': held[i] });
      assert.equal(changed.status, 200, path);
      assert.notEqual(changed.headers.etag, held[i]);
      assert.match(String(changed.body), /Vadtal|"07\/03\/2024"/);
    }
  });

  test('a client that asks for no encoding, as the app on a phone, reads every answer whole', async () => {
    for (const path of [NEW_INSTALLATION, TEMPLES, await currentMark()]) {
      const answer = await rawGet(`${first.url}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.ok(JSON.parse(answer.body.toString('utf8')));
    }
  });

  test('a refused mark is not sent with the cache headers of an answer', async () => {
    const refused = await rawGet(`${first.url}/Ovirel/db/syncDatesAfter.php?LastSyncDate=soon`);
    assert.equal(refused.status, 400);
    assert.equal(refused.headers.etag, undefined);
    assert.equal(refused.headers['cache-control'], undefined);
  });
});
