/*
 * Serves a small made-up console build from a real server and checks what comes back for its
 * paths: status, caching, body, redirect and protective headers. The build is written into the
 * data folder before the server starts, because the page routes work through that folder while
 * they are being registered.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TEST_ACCOUNT_SETTINGS } from '../../test/consoleClient.ts';
import {
  type TestServer,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../../test/testServer.ts';

describe('the console page', () => {
  let dataDir: string;
  let server: TestServer;

  before(async () => {
    dataDir = await makeDataDir();
    const consoleRoot = path.join(dataDir, 'console');
    await mkdir(path.join(consoleRoot, 'assets'), { recursive: true });
    await writeFile(path.join(consoleRoot, 'index.html'), '<main id="root"></main>');
    // Its text begins with `render` and the page's with `<main`, so the body shows which of the
    // two was sent.
    await writeFile(path.join(consoleRoot, 'assets', 'main-AB12.js'), 'render()');
    server = await startTestServer(dataDir, { consoleRoot, accounts: TEST_ACCOUNT_SETTINGS });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(dataDir);
  });

  test('is served at /console/ with its files, and its page for every other path', async () => {
    // Each row holds a path, the status, a text expected in `Cache-Control` and a pattern for the
    // body; an empty cache text skips that check. `/console/accounts` names no file and gets the
    // page, as does the path with encoded `../` steps.
    const cases: Array<[string, number, string, RegExp]> = [
      ['/console/', 200, 'no-cache', /^<main/],
      ['/console/accounts', 200, 'no-cache', /^<main/],
      ['/console/assets/main-AB12.js', 200, 'immutable', /^render/],
      ['/console/api/nothing-here', 404, '', /No such resource/],
      ['/console/..%2f..%2fcatalogue.db', 200, 'no-cache', /^<main/],
    ];
    for (const [url, status, cache, body] of cases) {
      const response = await fetch(server.url + url);
      assert.equal(response.status, status, url);
      assert.match(await response.text(), body, url);
      if (cache) assert.match(response.headers.get('cache-control')!, new RegExp(cache), url);
    }
    // `manual` keeps `fetch` from following the redirect, which would hide the 302 and its target.
    const page = await fetch(`${server.url}/console`, { redirect: 'manual' });
    assert.equal(page.status, 302);
    assert.equal(page.headers.get('location'), '/console/');
  });

  test('may not be framed by, nor load from, other origins', async () => {
    const response = await fetch(`${server.url}/console/`);
    const policy = response.headers.get('content-security-policy')!;
    assert.match(policy, /default-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});
