import type { DatabaseSync } from 'node:sqlite';
import type { SyncState } from './CatalogueStore.ts';
import { type ChangeColumns, ColumnsFiller } from './changeColumns.ts';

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
    const filler = new ColumnsFiller(readSyncState(db), size);
    const rows = db
      .prepare(
        'SELECT day, templeId, count, revision FROM darshan WHERE revision > ? ORDER BY day, templeId',
      )
      .iterate(revision);
    for (const row of rows) {
      filler.add(String(row.day), Number(row.templeId), Number(row.count), Number(row.revision));
    }
    return filler.finish();
  } finally {
    db.exec('COMMIT');
  }
}
