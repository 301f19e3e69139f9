/*
 * Checks that opening a data folder with a photo but a missing or empty database is refused, and
 * that the refusal leaves the photo and the database file's presence as they were. Both cases run
 * the same steps and differ in whether a database file is created first.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { DataFolderError } from './errors.ts';
import { exists } from './media/atomicFiles.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { openCatalogue } from './server.ts';
import { SqliteCatalogueStore } from './store/SqliteCatalogueStore.ts';
import { jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

describe('opening a data folder', () => {
  let dataDir: string;
  afterEach(() => removeDataDir(dataDir));

  for (const database of ['missing', 'empty'] as const) {
    test(`media beside a database that is ${database}: refused with how to recover, nothing seeded`, async () => {
      dataDir = await makeDataDir();
      const layout = new MediaLayout(dataDir);
      const photo = path.join(layout.darshanDir('Kalupur', '2024-03-05'), '1.jpg');
      await mkdir(path.dirname(photo), { recursive: true });
      const bytes = await jpeg();
      await writeFile(photo, bytes);
      // Opening and closing the store leaves a database without temples, so this refusal comes
      // after the store is opened, not before.
      if (database === 'empty') await new SqliteCatalogueStore(layout.databaseFile).close();
      const seeded: string[] = [];

      await assert.rejects(
        openCatalogue(dataDir, (line) => seeded.push(line)),
        (error) =>
          error instanceof DataFolderError &&
          error.message.includes(dataDir) &&
          error.message.includes(database) &&
          /backup/.test(error.message),
      );
      assert.deepEqual(seeded, []);
      assert.deepEqual(await readFile(photo), bytes);
      // If the refusal created the file, the next start would report an empty database instead of
      // a missing one.
      assert.equal(await exists(layout.databaseFile), database === 'empty');
    });
  }
});
