/*
 * Checks over HTTP which answer the web app's routes give to each kind of address, and with which
 * caching, compression and isolation headers. A tiny web export of one page, one bundle and one
 * icon is written first, then a single server is started on it and shared by the tests, which only
 * read from it.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import {
  type TestServer,
  makeDataDir,
  rawGet as rawGetFrom,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

describe('the web app at /', () => {
  let server: TestServer;

  before(async () => {
    const dataDir = await makeDataDir();
    const webRoot = `${dataDir}/web`;
    await mkdir(`${webRoot}/_expo/static/js`, { recursive: true });
    await writeFile(`${webRoot}/index.html`, '<!doctype html><title>Ovirel</title>');
    await writeFile(`${webRoot}/_expo/static/js/index-abc.js`, 'console.log(1)');
    await mkdir(`${webRoot}/assets/icons`, { recursive: true });
    await writeFile(`${webRoot}/assets/icons/home.0123abcd.png`, 'png');
    // The export must be complete before this call: the web app's plugin precompresses the folder
    // while it registers, so later files would have no compressed copies.
    server = await startTestServer(dataDir, { webRoot });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('pages and bundles come with cross-origin isolation', async () => {
    // Three ways through the route: the page rendered for "/", index.html standing in for a page
    // address, and a real file of the export.
    for (const path of ['/', '/temple/3', '/_expo/static/js/index-abc.js']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless');
    }
    const page = await fetch(`${server.url}/temple/3`);
    assert.match(await page.text(), /<title>Ovirel/);
    const bundle = await fetch(`${server.url}/_expo/static/js/index-abc.js`);
    assert.equal(bundle.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // Hashed assets outlive the server: the app keeps its icons while the server is down.
    const icon = await fetch(`${server.url}/assets/icons/home.0123abcd.png`);
    assert.equal(icon.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // The page keeps its address when its content changes, so it must be asked for again each
    // time, unlike files with a hash in their name.
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  // These tests compare the bytes as sent, whereas fetch would decompress the body before they saw
  // it.
  const rawGet = (path: string, headers: Record<string, string>) =>
    rawGetFrom(`${server.url}${path}`, headers);

  const bundlePath = '/_expo/static/js/index-abc.js';
  // Keyed by the Content-Encoding names, so the expected encoding also picks its decoder.
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

  // The first client takes all three encodings and must get Brotli; the second leaves only gzip.
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    test(`"${accept}": the bundle ${encoding}-compressed, its own ETag, isolation kept`, async () => {
      const plain = await rawGet(bundlePath, {});
      const answer = await rawGet(bundlePath, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'credentialless');
      assert.equal(decoders[encoding](answer.body).toString(), 'console.log(1)');
      // The two forms differ in their bytes. With one shared ETag, a cache could have the wrong
      // form confirmed as current.
      assert.notEqual(answer.headers.etag, plain.headers.etag);
      const again = await rawGet(bundlePath, {
        'Accept-Encoding': accept,
        'If-None-Match': String(answer.headers.etag),
      });
      assert.equal(again.status, 304);
    });
  }

  test('no compression taken or a byte range: the plain file; the page is compressed too', async () => {
    // One client names no encoding at all, the other rules out Brotli with q=0.
    const plainOnly: Record<string, string>[] = [{}, { 'Accept-Encoding': 'br;q=0, identity' }];
    for (const headers of plainOnly) {
      const answer = await rawGet(bundlePath, headers);
      assert.equal(answer.headers['content-encoding'], undefined);
      // Vary belongs on the plain answer too, or a cache could reuse it without regard to what the
      // next client accepts.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.body.toString(), 'console.log(1)');
    }
    // Bytes 0 to 6 inclusive are the seven letters of "console". sendWebFile drops Accept-Encoding
    // when a range is asked for, so the part is cut from the plain file although Brotli was
    // offered.
    const part = await rawGet(bundlePath, { 'Accept-Encoding': 'br', Range: 'bytes=0-6' });
    assert.equal(part.status, 206);
    assert.equal(part.body.toString(), 'console');
    const page = await rawGet('/temple/3', { 'Accept-Encoding': 'br' });
    assert.match(brotliDecompressSync(page.body).toString(), /<title>Ovirel/);
  });

  test("the app's page addresses answer 200, other addresses its page with 404", async () => {
    // A trailing slash or a query does not change the outcome, but the number of path parts does:
    // "/temple" lacks its id, "/temple/3/more" has a part too many, and "/darshan/3/21-12-2026"
    // lacks its last. The last two are files that this export does not contain.
    const cases: [string, number][] = [
      ['/prayers', 200],
      ['/temples/', 200],
      ['/temple/3', 200],
      ['/darshan/3/21-12-2026/2', 200],
      ['/contribute', 200],
      ['/contribution/7/', 200],
      ['/?temple=3&photo=2', 200],
      ['/no-such-page', 404],
      ['/no/such/page', 404],
      ['/temple', 404],
      ['/temple/3/more', 404],
      ['/darshan/3/21-12-2026', 404],
      ['/robots.txt', 404],
      ['/favicon.ico', 404],
    ];
    for (const [path, status] of cases) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, status, path);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/, path);
      assert.match(await response.text(), /<title>Ovirel/, path);
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'credentialless', path);
    }
    // The 404 page picks its compressed copy and sets Content-Encoding in sendNotFoundPage, apart
    // from the path that the 200 answers take, so it is checked separately.
    const compressed = await rawGet('/no-such-page', { 'Accept-Encoding': 'br' });
    assert.equal(compressed.status, 404);
    assert.match(brotliDecompressSync(compressed.body).toString(), /<title>Ovirel/);
  });

  test('unknown server paths answer 404 JSON, never the page', async () => {
    // The SERVER_PATHS pattern covers all three, including "/Quorvat/Audio" with nothing after it.
    // An API client thus gets an error it can parse, not HTML.
    for (const path of ['/Ovirel/db//nothing.php', '/Quorvat/Audio', '/admin/api/nothing']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 404, path);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
    }
  });
});
