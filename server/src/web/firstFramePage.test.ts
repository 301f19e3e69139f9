/*
 * Drives the page at "/" through a running server and then calls the two exports behind it
 * directly. The tests inside the describe share one server and catalogue and depend on running in
 * order: the first needs a day without darshans, the second publishes them, and the later ones
 * reuse that state. The last two stand alone: one calls the fill function on bare strings, the
 * other moves a clock of its own past midnight. Most checks read the frame's slots back out of the
 * served HTML.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdir, readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { DarshanSnapshots } from '../catalogue/DarshanSnapshot.ts';
import { localDay } from '../dates.ts';
import {
  type TestServer,
  jpeg,
  makeDataDir,
  rawGet,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';
import { openStore } from '../store/openStore.ts';
import { testConfig } from '../test/testServer.ts';
import { FirstFramePages, fillFirstFrame } from './firstFramePage.ts';

// The page as the app's build exports it: the frame's slots are those of the real page.
const appPage = path.resolve(import.meta.dirname, '../../../app/public/index.html');

/**
 * A slot that is present but unfilled gives '', while markup that is absent gives undefined, so a
 * check against '' also proves that the page has the span. The photo is undefined until a data-src
 * directly follows the id.
 */
const frameOf = (page: string) => ({
  name: /<span id="first-frame-name">([^<]*)<\/span>/.exec(page)?.[1],
  caption: /<span id="first-frame-caption">([^<]*)<\/span>/.exec(page)?.[1],
  photo: /<img id="first-frame-photo" data-src="([^"]*)"/.exec(page)?.[1],
});

describe('the page at / with its first frame', () => {
  let server: TestServer;
  const today = localDay(new Date());
  const page = async (headers: Record<string, string> = {}) => rawGet(`${server.url}/`, headers);

  before(async () => {
    const dataDir = await makeDataDir();
    // The export lives inside the data directory, so removing that directory clears both, and a
    // later test can overwrite index.html without touching the app's own file.
    const webRoot = `${dataDir}/web`;
    await mkdir(webRoot, { recursive: true });
    await copyFile(appPage, `${webRoot}/index.html`);
    server = await startTestServer(dataDir, { webRoot });
    // The name holds all five characters that need escaping. It has no location, which is why the
    // captions expected below have two spaces before "(Today)".
    await server.catalogue.addTemple({ templeName: `Kalupur <img src=x onerror=alert(1)> "&'` });
    await server.catalogue.addTemple({ templeName: 'Ambaji', location: 'Gujarat' });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('before any darshan today the page is the exported one, frame hidden', async () => {
    const answer = await page();
    assert.equal(answer.status, 200);
    assert.match(answer.body.toString(), /<div id="first-frame" hidden aria-hidden="true">/);
    assert.equal(frameOf(answer.body.toString()).name, '');
  });

  test('a darshan published: the frame shows it, every catalogue text escaped', async () => {
    await server.catalogue.publishDarshan('Ambaji', today, [await jpeg()]);
    // Both temples now have a darshan today, so the next check also pins which one the frame
    // takes: Kalupur, though it was published second.
    await server.catalogue.publishDarshan('1', today, [await jpeg(), await jpeg()]);
    const body = (await page()).body.toString();
    // The photo address is percent-encoded first and HTML-escaped after: `<` becomes %3C and `&`
    // becomes %26, but the apostrophe passes through URL encoding and is only then turned into
    // &#39;.
    assert.deepEqual(frameOf(body), {
      name: 'Kalupur &lt;img src=x onerror=alert(1)&gt; &quot;&amp;&#39;',
      caption: 'Kalupur &lt;img src=x onerror=alert(1)&gt; &quot;&amp;&#39; -  (Today)',
      photo: `/Ovirel/TempleImages//Kalupur%20%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E%20%22%26&#39;/${today}/1.jpg?v=2.1`,
    });
    // The slots are only part of the page; this looks for the raw tag anywhere in it.
    assert.doesNotMatch(body, /<img src=x/);
    // Filling keeps the hidden attribute and adds the two times, since showing the frame is left
    // to the page's inline script.
    assert.match(body, /<div id="first-frame" hidden data-valid-until="\d+" data-drawn-at="\d+"/);
  });

  test('one page per revision: ETag, 304, Brotli, isolation; a publish makes it anew', async () => {
    const first = await page({ 'Accept-Encoding': 'gzip, br' });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.equal(first.headers['cross-origin-embedder-policy'], 'credentialless');
    assert.equal(first.headers.vary, 'Accept-Encoding');
    const etag = String(first.headers.etag);
    // The tag is a hash of the uncompressed HTML, so the one received with the Brotli body also
    // matches this request, which names no encoding.
    assert.equal((await page({ 'If-None-Match': etag })).status, 304);
    assert.match(brotliDecompressSync(first.body).toString(), /id="first-frame-name">Kalupur/);

    // Of one day's temples the first received stays first, whatever is published after it.
    await server.catalogue.addTemple({ templeName: 'Bhuj', location: 'Kutch' });
    await server.catalogue.publishDarshan('Bhuj', today, [await jpeg()]);
    await server.catalogue.publishDarshan('1', today, [await jpeg()]);
    // The photo's v= value went from 2.1 to one starting with 1, so the HTML and its hash differ
    // and the old tag no longer earns a 304.
    const next = await page({ 'If-None-Match': etag });
    assert.equal(next.status, 200);
    assert.match(frameOf(next.body.toString()).photo ?? '', /\/1\.jpg\?v=1\.\d+$/);
  });

  test('a new build of the app while the server runs is served at once', async () => {
    const file = `${server.dataDir}/web/index.html`;
    const built = (await readFile(file, 'utf8')).replace(
      '<title>Ovirel</title>',
      '<title>Ovirel 2</title>',
    );
    await writeFile(file, built);
    // The file's mtime is part of the cache key. Setting it five seconds ahead makes the key
    // differ however close together the two writes were.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const body = (await page()).body.toString();
    assert.match(body, /<title>Ovirel 2<\/title>/);
    assert.match(frameOf(body).name ?? '', /^Kalupur /);
  });

  test('other page paths get the exported page without a frame', async () => {
    // Temple 1 has a darshan today, so the empty name comes from the path and not from a lack of
    // data.
    const answer = await rawGet(`${server.url}/temple/1`, {});
    assert.equal(frameOf(answer.body.toString()).name, '');
  });
});

test('a page without the frame, or without an entry, is left as it is', () => {
  const entry = {
    templeName: 'A',
    caption: 'A -  (Today)',
    photo: '/a.jpg',
    validUntilMs: 1,
    drawnAtMs: 0,
  };
  // The entry is complete, so only the missing slots can stop the fill: each slot has to occur
  // exactly once, or nothing is replaced.
  assert.equal(
    fillFirstFrame('<!doctype html><div id="root">', entry),
    '<!doctype html><div id="root">',
  );
  assert.equal(
    fillFirstFrame('<span id="first-frame-name"></span>', undefined),
    '<span id="first-frame-name"></span>',
  );
});

test('the page is made anew each day: "Today", then "Yesterday", then no frame', async () => {
  const dataDir = await makeDataDir();
  const store = await openStore(testConfig(dataDir));
  try {
    const fields = { internalName: null, address: null, phone: null, estDate: null, website: null };
    const temple = await store.addTemple({
      ...fields,
      templeName: 'Ambaji',
      location: 'Gujarat',
      detail: null,
      onTop: false,
      isEnabled: true,
    });
    await store.publishDarshan({ templeId: temple.templeId, day: '2024-03-05', count: 2 });
    // Months count from zero, so this is 5 March, local time, one minute before midnight.
    let now = new Date(2024, 2, 5, 23, 59);
    // The clock reads the variable at each call, so assigning `now` moves time for this same
    // instance. The catalogue stays untouched from here on, which leaves the day as the only part
    // of the cache key that changes.
    const pages = new FirstFramePages(store, new DarshanSnapshots(store), appPage, () => now);
    const caption = async () => frameOf((await pages.page()).bodies.identity.toString()).caption;
    assert.equal(await caption(), 'Ambaji - Gujarat (Today)');
    now = new Date(2024, 2, 6, 0, 1);
    assert.equal(await caption(), 'Ambaji - Gujarat (Yesterday)');
    now = new Date(2024, 2, 7, 0, 1);
    // Two days on there is no entry, so the template comes back with its empty caption span.
    assert.equal(await caption(), '');
  } finally {
    await store.close();
    await removeDataDir(dataDir);
  }
});
