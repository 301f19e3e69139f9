/*
 * Fetches audio and images from a running test server and checks byte ranges, revalidation, cache
 * headers, resized widths and the limits of the media folder. The tests share one server with one
 * temple, and each that publishes uses a date of its own, so they do not disturb one another.
 * Several compare the answer with the file on disk or with a second request, because a file may be
 * sent either from disk or from a copy in memory.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import sharp from 'sharp';
import { after, before, describe, test } from 'node:test';
import { Catalogue } from '../catalogue/Catalogue.ts';
import { SqliteCatalogueStore } from '../store/SqliteCatalogueStore.ts';
import {
  type TestServer,
  jpeg,
  makeDataDir,
  rawGet,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

/** Sends the request line as written: fetch would tidy away the dot segments. */
function rawStatus(url: string, path: string): Promise<number> {
  // Reads until the server closes the connection, which the `Connection: close` header asks for,
  // then takes the second word of the status line: `HTTP/1.1 404 Not Found` gives 404. A
  // connection closed without an answer gives NaN, which equals no expected status.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    let head = '';
    socket.on('data', (chunk) => (head += chunk.toString('latin1')));
    socket.on('end', () => resolve(Number(head.split(' ')[1])));
    socket.on('error', reject);
  });
}

describe('media files', () => {
  let server: TestServer;
  // Not real sound: the tests look only at type and length, and 1000 bytes make the range sums
  // easy to follow.
  const audio = Buffer.alloc(1000, 7);

  before(async () => {
    server = await startTestServer(await makeDataDir());
    await server.catalogue.addTemple({ templeName: 'New Delhi' }, { temple: await jpeg() });
    // Adding a temple is not relied on to create the audio folder, so it is made here before the
    // file is written.
    await mkdir(server.catalogue.layout.audioRoot, { recursive: true });
    await writeFile(server.catalogue.layout.audio('Ramakrishana Govind'), audio);
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('audio answers byte ranges, so a player can seek', async () => {
    const url = `${server.url}/Quorvat/Audio/Ramakrishana%20Govind.mp3`;
    const whole = await fetch(url);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal((await whole.arrayBuffer()).byteLength, 1000);

    // Both ends of a range are included, so 100-199 is 100 bytes, and `-10` means the last ten,
    // 990 to 999. A range starting past the end gets 416 with the full size, so that a player can
    // correct itself.
    const cases: Array<[string, number, string | null, number]> = [
      ['bytes=100-199', 206, 'bytes 100-199/1000', 100],
      ['bytes=900-', 206, 'bytes 900-999/1000', 100],
      ['bytes=-10', 206, 'bytes 990-999/1000', 10],
      ['bytes=2000-', 416, 'bytes */1000', 0],
      // Not a valid range at all (first byte after last, or no number): ignored, the whole file.
      ['bytes=500-100', 200, null, 1000],
      ['bytes=abc', 200, null, 1000],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const response = await fetch(url, { headers: { range } });
      assert.equal(response.status, status, range);
      assert.equal(response.headers.get('content-range'), contentRange, range);
      assert.equal((await response.arrayBuffer()).byteLength, length, range);
    }
  });

  test('an image revalidates by its ETag, also one in a list', async () => {
    const url = `${server.url}/Ovirel/TempleImages//Temple/New%20Delhi.jpg`;
    const first = await rawGet(url);
    assert.equal(first.status, 200);
    const etag = String(first.headers.etag);
    // If-None-Match may hold one tag, a list or `*`; each form must be recognised, or the client
    // downloads an image it already has.
    for (const ifNoneMatch of [etag, `"other", ${etag}`, '*']) {
      assert.equal((await rawGet(url, { 'if-none-match': ifNoneMatch })).status, 304, ifNoneMatch);
    }
    assert.equal((await rawGet(url, { 'if-none-match': '"other"' })).status, 200);
  });

  test('a republished date keeps its URLs, so its photographs must be revalidated', async () => {
    const { catalogue } = server;
    const url = `${server.url}/Ovirel/TempleImages/New%20Delhi/2024-03-05/1.jpg`;
    await catalogue.publishDarshan('New Delhi', '2024-03-05', [await jpeg(40, 30)]);
    const first = await rawGet(url);
    // Either form will do: `no-cache`, or `max-age=0` with `must-revalidate`. Both make a client
    // ask again before it reuses its copy.
    assert.match(String(first.headers['cache-control']), /no-cache|max-age=0\b.*must-revalidate/);
    // A different width makes the bytes differ, so the old ETag must no longer match and the
    // answer is 200, not 304.
    await catalogue.publishDarshan('New Delhi', '2024-03-05', [await jpeg(64, 30)]);
    const again = await rawGet(url, { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 200);
    assert.notDeepEqual(again.body, first.body);
  });

  test('an address with its version is kept a year by the phone, a minute by a shared cache; the plain one still revalidates', async () => {
    const { catalogue } = server;
    await catalogue.publishDarshan('New Delhi', '2024-03-06', [await jpeg()]);
    const photo = `${server.url}/Ovirel/TempleImages/New%20Delhi/2024-03-06/1.jpg`;
    // 31536000 seconds is 365 days. The long life depends on a version being present: an empty
    // `v=` is treated like the plain address, or a client could keep a replaced photograph for a
    // year.
    const cases: Array<[string, RegExp]> = [
      [`${photo}?v=4.17`, /^public, max-age=31536000, s-maxage=60, immutable$/],
      [`${photo}?v=4.17.2`, /^public, max-age=31536000, s-maxage=60, immutable$/],
      [`${photo}?v=`, /max-age=0\b.*must-revalidate/],
      [photo, /max-age=0\b.*must-revalidate/],
    ];
    for (const [url, cacheControl] of cases) {
      // Twice: the first from the file sender, the second from the copy held in memory.
      for (const answer of [await rawGet(url), await rawGet(url)]) {
        assert.equal(answer.status, 200, url);
        assert.match(String(answer.headers['cache-control']), cacheControl, url);
      }
    }
  });

  test('a publish keeps each photograph in the widths the app asks for, never wider than itself', async () => {
    await server.catalogue.publishDarshan('New Delhi', '2024-03-07', [
      await jpeg(1600, 1200),
      await jpeg(300, 500),
    ]);
    const day = `${server.url}/Ovirel/TempleImages/New%20Delhi/2024-03-07`;
    // Heights follow the proportions: 1600x1200 at width 1080 gives 1200 * 1080 / 1600 = 810. The
    // second photograph is 300 wide, below both 640 and 320, so those files keep its 300x500.
    const cases: Array<[string, number, number]> = [
      ['1.jpg', 1600, 1200],
      ['1_w1080.jpg', 1080, 810],
      ['1_w320.jpg', 320, 240],
      ['2_w640.jpg', 300, 500],
      ['2_w320.jpg', 300, 500],
    ];
    for (const [file, width, height] of cases) {
      const answer = await rawGet(`${day}/${file}?v=1`);
      assert.equal(answer.status, 200, file);
      assert.match(String(answer.headers['cache-control']), /immutable/, file);
      const size = await sharp(answer.body).metadata();
      assert.deepEqual([size.width, size.height], [width, height], file);
    }
  });

  test("a photograph sent from memory: the file sender's headers, and never an old copy", async () => {
    const { layout } = server.catalogue;
    const url = `${server.url}/Ovirel/TempleImages/New%20Delhi/2024-04-01/1.jpg`;
    const file = `${layout.darshanDir('New Delhi', '2024-04-01')}/1.jpg`;
    await server.catalogue.publishDarshan('New Delhi', '2024-04-01', [await jpeg(40, 30)]);
    const sameHeaders = ['etag', 'last-modified', 'content-type', 'accept-ranges', 'cache-control'];
    // A separate store on the same database, so the second change below reaches the server only
    // through the database and the disk.
    const beside = new SqliteCatalogueStore(layout.databaseFile);
    // Applied in order to the same file, each with another image width, so an old copy would
    // differ in its bytes. The last one changes the file without touching the database, so
    // noticing it cannot depend on a new revision.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['first sent', async () => {}],
      [
        'published again beside the server',
        async () =>
          new Catalogue(beside, layout).publishDarshan('New Delhi', '2024-04-01', [
            await jpeg(64, 30),
          ]),
      ],
      ['written over in place', async () => writeFile(file, await jpeg(80, 30, '#48c'))],
    ];
    /** Sent twice (the second from memory), each time as on disk and as the sender heads it. */
    const assertSentAsOnDisk = async (fileUrl: string, onDisk: Buffer, what: string) => {
      for (let round = 0; round < 2; round++) {
        const answer = await rawGet(fileUrl);
        assert.deepEqual(answer.body, onDisk, what);
        // The range covers the whole file, 0 to length - 1, so the headers describe the same
        // content and can be compared one by one.
        const fromSender = await rawGet(fileUrl, { range: `bytes=0-${onDisk.length - 1}` });
        for (const name of sameHeaders) {
          assert.equal(answer.headers[name], fromSender.headers[name], `${what}: ${name}`);
        }
      }
    };
    try {
      for (const [change, make] of changes) {
        // The change comes first and the file is read afterwards, so the expected bytes are those
        // now on disk.
        await make();
        await assertSentAsOnDisk(url, await readFile(file), change);
      }
    } finally {
      await beside.close();
    }
    // Text gets the sender's charset too.
    await writeFile(`${layout.imagesRoot}/notes.json`, '{"a":1}');
    await assertSentAsOnDisk(
      `${server.url}/Ovirel/TempleImages/notes.json`,
      Buffer.from('{"a":1}'),
      'text',
    );
    // The copy in memory must not outlive its file: once that is deleted the address answers 404.
    await rm(file);
    assert.equal((await rawGet(url)).status, 404);
  });

  test('no path leads outside the media folder', async () => {
    // Puts a real file in the data directory, three levels above the images folder, so a path that
    // got out would find something and answer 200. The attempts use plain dot segments, encoded
    // dots, slashes and backslashes, absolute paths, a null byte and a broken percent escape.
    await writeFile(`${server.dataDir}/secret.txt`, 'secret');
    const attempts = [
      '/Ovirel/TempleImages/../../secret.txt',
      '/Ovirel/TempleImages//../../../secret.txt',
      '/Ovirel/TempleImages/%2e%2e/%2e%2e/%2e%2e/secret.txt',
      '/Ovirel/TempleImages/..%2f..%2f..%2fsecret.txt',
      '/Ovirel/TempleImages/..%5c..%5c..%5csecret.txt',
      `/Ovirel/TempleImages/${encodeURIComponent(`${server.dataDir}/secret.txt`)}`,
      `/Ovirel/TempleImages/${server.dataDir}/secret.txt`,
      '/Ovirel/TempleImages/Temple/New%20Delhi.jpg%00.txt',
      '/Quorvat/Audio/../../../catalogue.db',
      '/Quorvat/Audio/%2e%2e%2f%2e%2e%2f%2e%2e%2fcatalogue.db',
      '/Quorvat/Audio/%E0%A4%A',
    ];
    for (const path of attempts) {
      const status = await rawStatus(server.url, path);
      // Both refusals count, since a malformed address may be turned down before a file is looked
      // for.
      assert.ok(status === 404 || status === 400, `${path} answered ${status}`);
    }
  });
});
