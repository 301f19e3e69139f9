/*
 * Runs the precompression over small throwaway exports and reads the twins back from disk. One
 * test checks that parallel runs leave whole files and no leftovers; the other checks the Brotli
 * quality chosen for each path and that a second run leaves a current twin alone.
 */
import assert from 'node:assert/strict';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { precompressWebExport } from './precompress.ts';

test('servers starting together on one web export each finish its twins, whole', async () => {
  const root = await makeDataDir();
  try {
    const files = ['index.html', 'js/app.js', 'js/worker.js'];
    // Each file's text names the file, so a twin filled from the wrong source would fail the
    // comparison.
    const text = (file: string) => `/* ${file} */ ${'console.log(1);'.repeat(500)}`;
    await mkdir(path.join(root, 'js'));
    for (const file of files) await writeFile(path.join(root, file), text(file));
    // Three runs race over the same twins. Each stages under a private name and renames when done,
    // so whichever rename lands last still leaves a complete file.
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

test('hashed bundles get the smallest Brotli, once; the page a quick one; old twins are made again', async () => {
  const root = await makeDataDir();
  try {
    // Varied enough text that Brotli's qualities differ.
    const text = Array.from({ length: 4000 }, (_, i) => `f${i * 7919}(${i % 13});`).join('');
    // The bytes are compared exactly, so these parameters must match the real ones, size hint
    // included. The text is plain ASCII, which makes its length equal to its byte count.
    const brotliAt = (quality: number) =>
      brotliCompressSync(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      });
    // Quality follows the folder: paths under _expo/static/ or assets/ get 11, anything else 9.
    const cases = [
      { file: '_expo/static/js/web/index-0f34.js', quality: 11 },
      { file: 'assets/wa-sqlite.5e61.wasm', quality: 11 },
      { file: 'index.html', quality: 9 },
    ];
    for (const { file } of cases) {
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await writeFile(path.join(root, file), text);
    }
    // A twin left by an older build, made after its file at another quality.
    await writeFile(path.join(root, `${cases[0].file}.br`), brotliAt(5));
    await precompressWebExport(root);
    const made = await stat(path.join(root, `${cases[0].file}.br`));
    await precompressWebExport(root);
    for (const { file, quality } of cases) {
      assert.deepEqual(await readFile(path.join(root, `${file}.br`)), brotliAt(quality), file);
    }
    const kept = await stat(path.join(root, `${cases[0].file}.br`));
    // Rewriting would produce equal bytes, so content can't show it. A remade twin is a new file
    // renamed into place, which would bring another inode.
    assert.equal(kept.ino, made.ino, 'a current twin is not made again');
  } finally {
    await removeDataDir(root);
  }
});
