import type { DatabaseSync } from 'node:sqlite';
import type { SyncState } from './CatalogueStore.ts';
import { type ChangeColumns, ColumnsSorter } from './changeColumns.ts';

// Reads shared by the store's own connection and its reading thread.

export function readSyncState(db: DatabaseSync): SyncState {
  const rows = db.prepare('SELECT key, value FROM meta').all();
  const value = (key: string) => rows.find((row) => row.key === key)?.value ?? 0;
  return {
    revision: Number(value('revision')),
    changedAtMs: Number(value('changedAtMs')),
    epoch: String(value('epoch')),
    templeChanges: Number(value('templeChanges')),
  };
}

/** What changed after `revision`, read row by row into columns with the state it belongs to. */
export function readChangesAfter(db: DatabaseSync, revision: number): ChangeColumns {
  db.exec('BEGIN DEFERRED');
  try {
    const { size } = db
      .prepare('SELECT count(*) AS size FROM darshan WHERE revision > ?')
      .get(revision) as { size: number };
    const sorter = new ColumnsSorter(readSyncState(db), size);
    const select = db.prepare(
      'SELECT day, templeId, count, revision FROM darshan WHERE revision > ?',
    );
    // Rows as arrays: a third cheaper than objects over millions of them.
    select.setReturnArrays(true);
    for (const row of select.iterate(revision) as unknown as Iterable<
      [string, number, number, number]
    >) {
      sorter.add(row[0], row[1], row[2], row[3]);
    }
    return sorter.finish();
  } finally {
    db.exec('COMMIT');
  }
}
