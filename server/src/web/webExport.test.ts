/*
 * Checks the staleness rule on a miniature checkout with hand-set file times. Each case starts
 * from sources older than the build, makes one file newer than it, and expects "stale" only if
 * that file goes into the bundle.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { isWebExportStale } from './webExport.ts';

describe('web export staleness', () => {
  // A checkout's layout: the app beside the shared package.
  let root: string;
  let appDir: string;
  // Sets access and modification time, in seconds. Paths are relative to the app, so "../packages"
  // reaches the shared package.
  const at = (file: string, seconds: number) => utimes(`${appDir}/${file}`, seconds, seconds);

  before(async () => {
    root = await makeDataDir();
    appDir = `${root}/app`;
    await mkdir(`${appDir}/src/screens`, { recursive: true });
    await mkdir(`${root}/packages/shared/src`, { recursive: true });
    await writeFile(`${root}/packages/shared/src/feedRules.ts`, '');
    await writeFile(`${root}/packages/shared/src/feedRules.test.ts`, '');
    await mkdir(`${appDir}/e2e`, { recursive: true });
    await writeFile(`${appDir}/src/screens/home.tsx`, '');
    await writeFile(`${appDir}/src/screens/home.test.tsx`, '');
    await writeFile(`${appDir}/e2e/upload.flow.ts`, '');
    await writeFile(`${appDir}/app.config.ts`, '');
    await mkdir(`${appDir}/public`, { recursive: true });
    await writeFile(`${appDir}/public/index.html`, '');
  });
  after(() => removeDataDir(root));

  test('missing export is stale', async () => {
    // No dist folder exists at this point, and every case below removes its own.
    assert.equal(await isWebExportStale(appDir, `${appDir}/dist`), true);
  });

  const cases: Array<[string, string, boolean]> = [
    ['a source changed after the build', 'src/screens/home.tsx', true],
    ['the app config changed after the build', 'app.config.ts', true],
    ['the page template changed after the build', 'public/index.html', true],
    ['only a test changed after the build', 'src/screens/home.test.tsx', false],
    ['only a browser flow changed after the build', 'e2e/upload.flow.ts', false],
    ['a shared rule changed after the build', '../packages/shared/src/feedRules.ts', true],
    [
      'only a shared test changed after the build',
      '../packages/shared/src/feedRules.test.ts',
      false,
    ],
  ];
  for (const [label, changed, stale] of cases) {
    test(`${label}: ${stale ? 'stale' : 'fresh'}`, async () => {
      await mkdir(`${appDir}/dist`, { recursive: true });
      await writeFile(`${appDir}/dist/index.html`, '');
      for (const file of [
        'src/screens/home.tsx',
        'src/screens/home.test.tsx',
        'e2e/upload.flow.ts',
        'app.config.ts',
        'public/index.html',
        '../packages/shared/src/feedRules.ts',
        '../packages/shared/src/feedRules.test.ts',
      ]) {
        // Resets every file, because the previous case left its changed one at 3000. The folders
        // keep their real, far newer times, which does no harm as only files inside them are
        // compared.
        await at(file, 1000);
      }
      await at('dist/index.html', 2000);
      // With the build at 2000, home.tsx at 3000 makes it stale. For home.test.tsx the newest time
      // that counts stays 1000, so the export is fresh; the e2e folder isn't among the scanned
      // entries at all.
      await at(changed, 3000);
      assert.equal(await isWebExportStale(appDir, `${appDir}/dist`), stale);
      await rm(`${appDir}/dist`, { recursive: true });
    });
  }
});
