import assert from 'node:assert/strict';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { precompressWebExport } from './precompress.ts';

test('servers starting together on one web export each finish its twins, whole', async () => {
  const root = await makeDataDir();
  try {
    const files = ['index.html', 'js/app.js', 'js/worker.js'];
    const text = (file: string) => `/* ${file} */ ${'console.log(1);'.repeat(500)}`;
    await mkdir(path.join(root, 'js'));
    for (const file of files) await writeFile(path.join(root, file), text(file));
    await Promise.all(Array.from({ length: 3 }, () => precompressWebExport(root)));
    for (const file of files) {
      const full = path.join(root, file);
      assert.equal(brotliDecompressSync(await readFile(`${full}.br`)).toString(), text(file));
      assert.equal(gunzipSync(await readFile(`${full}.gz`)).toString(), text(file));
    }
    const left = (await readdir(root, { recursive: true })).filter((name) => name.endsWith('.tmp'));
    assert.deepEqual(left, []);
  } finally {
    await removeDataDir(root);
  }
});
