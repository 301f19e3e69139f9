/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoSqliteDriver } from './sqlite';
import { nodeSqliteDriver } from './sqlite.node';
import type { SqliteDriver } from './sqlite.port';

let folder: string;
// A new folder for each test means OV.db starts out missing, so CREATE TABLE cannot meet a table
// left by an earlier test.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ovirel-sqlite-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';

// The expo form runs here on the Jest stand-in for expo-sqlite; both must behave alike.
describe.each<[string, SqliteDriver]>([
  ['expo-sqlite', expoSqliteDriver],
  ['node:sqlite', nodeSqliteDriver],
])('%s driver', (_name, driver) => {
  async function openTable() {
    const db = await driver.open(join(folder, 'OV.db'));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    return db;
  }

  // The row [1, 'dup'] breaks the primary key and is dropped, while [2, null] after it is still
  // stored, its null intact.
  test('a batch skips failing rows and applies the others in one transaction', async () => {
    const db = await openTable();
    await db.batch([
      {
        sql: insert,
        rows: [
          [1, 'a'],
          [1, 'dup'],
          [2, null],
        ],
        skipFailingRows: true,
      },
    ]);
    expect(await db.query('SELECT * FROM t WHERE id >= ? ORDER BY id', [1])).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ]);
  });

  test('a failing step that may not skip rolls the whole batch back', async () => {
    const db = await openTable();
    // One empty row runs the DELETE once without parameters; an empty list of rows would not run
    // it at all.
    const steps = [
      { sql: 'DELETE FROM t', rows: [[]], skipFailingRows: false },
      { sql: insert, rows: [[3, 'c']], skipFailingRows: true },
      { sql: 'INSERT INTO missing VALUES (?)', rows: [[1]], skipFailingRows: false },
    ];
    // This row is committed by a batch of its own, so it survives the rollback below. Finding it
    // alone afterwards shows that both the DELETE and the insert of row 3 were undone.
    await db.batch([{ sql: insert, rows: [[1, 'kept']], skipFailingRows: false }]);
    await expect(db.batch(steps)).rejects.toThrow(/missing/);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  test('a file in a folder that does not exist cannot be opened', async () => {
    // SQLite creates a missing file but not a missing folder.
    await expect(driver.open(join(folder, 'no', 'OV.db'))).rejects.toThrow();
  });
});
