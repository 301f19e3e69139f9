/*
 * Checks that a SQLite catalogue one schema version old is brought up to date on opening without
 * losing its rows. A current file is made through openStore, then a raw connection drops four
 * columns and lowers the stored version, and openStore runs on it again. Each connection is closed
 * before the next one opens the file.
 */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { after, test } from 'node:test';
import { newTempleFields } from '../catalogue/templeFields.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { openStore } from './openStore.ts';

const dataDir = await makeDataDir();
after(() => removeDataDir(dataDir));
const config = { dataDir, databasePoolSize: 1, writeWaitMs: 2000 };

test('a catalogue file from before the names in Gujarati and Hindi opens, keeps its temples and takes them', async () => {
  const made = await openStore(config);
  const { templeId } = await made.addTemple(newTempleFields({ templeName: 'Vadtal' }));
  await made.close();

  // The file as the previous release left it: no name columns, one schema version back.
  const db = new DatabaseSync(new MediaLayout(dataDir).databaseFile);
  const version = (db.prepare('PRAGMA user_version').get() as { user_version: number })
    .user_version;
  for (const column of ['templeNameGu', 'templeNameHi', 'locationGu', 'locationHi'])
    db.exec(`ALTER TABLE temple DROP COLUMN ${column}`);
  db.exec(`PRAGMA user_version = ${version - 1}`);
  db.close();

  const store = await openStore(config);
  try {
    const kept = await store.findTemple('Vadtal');
    assert.equal(kept?.templeId, templeId);
    // Strictly null, not undefined: the column is back, with no value for the old row.
    assert.equal(kept?.templeNameGu, null);
    const named = await store.updateTemple(templeId, { templeNameGu: 'વડતાલ' });
    assert.equal(named.templeNameGu, 'વડતાલ');
  } finally {
    await store.close();
  }
});
