import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import {
  type TestServer,
  makeDataDir,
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
    server = await startTestServer(dataDir, { webRoot });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('pages and bundles come with cross-origin isolation', async () => {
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
  });

  test('unknown server paths answer 404 JSON, never the page', async () => {
    for (const path of ['/Ovirel/db//nothing.php', '/Quorvat/Audio', '/admin/api/nothing']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 404, path);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
    }
  });
});
