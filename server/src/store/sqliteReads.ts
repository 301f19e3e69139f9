import type { DatabaseSync } from 'node:sqlite';
import { forEachInSlices } from '../slices.ts';
import type { DarshanChanges, PublishedEntry, SyncState } from './CatalogueStore.ts';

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

/** Changed entries in columns, so that they cross between threads without copying. */
export interface ChangeColumns {
  state: SyncState;
  days: string[];
  dayIndexes: Uint32Array<ArrayBuffer>;
  templeIds: Uint32Array<ArrayBuffer>;
  counts: Uint32Array<ArrayBuffer>;
  revisions: Float64Array<ArrayBuffer>;
}

export function readChangesAfter(db: DatabaseSync, revision: number): ChangeColumns {
  db.exec('BEGIN DEFERRED');
  try {
    const state = readSyncState(db);
    const rows = db
      .prepare(
        'SELECT templeId, day, count, revision FROM darshan WHERE revision > ? ORDER BY day, templeId',
      )
      .all(revision);
    const columns: ChangeColumns = {
      state,
      days: [],
      dayIndexes: new Uint32Array(rows.length),
      templeIds: new Uint32Array(rows.length),
      counts: new Uint32Array(rows.length),
      revisions: new Float64Array(rows.length),
    };
    rows.forEach((row, i) => {
      if (columns.days.at(-1) !== row.day) columns.days.push(String(row.day));
      columns.dayIndexes[i] = columns.days.length - 1;
      columns.templeIds[i] = Number(row.templeId);
      columns.counts[i] = Number(row.count);
      columns.revisions[i] = Number(row.revision);
    });
    return columns;
  } finally {
    db.exec('COMMIT');
  }
}

export async function changesFromColumns(columns: ChangeColumns): Promise<DarshanChanges> {
  const { state, days, dayIndexes, templeIds, counts, revisions } = columns;
  const entries: PublishedEntry[] = new Array(templeIds.length);
  await forEachInSlices(templeIds.length, (i) => {
    entries[i] = {
      templeId: templeIds[i],
      day: days[dayIndexes[i]],
      count: counts[i],
      revision: revisions[i],
    };
  });
  return { ...state, entries };
}
