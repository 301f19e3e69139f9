import { forEachInSlices } from '../slices.ts';
import type { DarshanChanges, PublishedEntry, SyncState } from './CatalogueStore.ts';

/**
 * Changed entries in columns, day then temple order: typed arrays cross between threads without
 * copying and hold millions of entries where as many objects would take gigabytes.
 */
export interface ChangeColumns {
  state: SyncState;
  /** Each day once, in order. */
  days: string[];
  dayIndexes: Uint32Array<ArrayBuffer>;
  templeIds: Uint32Array<ArrayBuffer>;
  counts: Uint32Array<ArrayBuffer>;
  revisions: Float64Array<ArrayBuffer>;
}

/** Fills the columns of `size` entries, given one at a time in day, then temple order. */
export class ColumnsFiller {
  private filled = 0;
  readonly columns: ChangeColumns;

  constructor(state: SyncState, size: number) {
    this.columns = {
      state,
      days: [],
      dayIndexes: new Uint32Array(size),
      templeIds: new Uint32Array(size),
      counts: new Uint32Array(size),
      revisions: new Float64Array(size),
    };
  }

  add(day: string, templeId: number, count: number, revision: number): void {
    const { columns } = this;
    if (this.filled >= columns.templeIds.length) {
      throw new Error('More darshan rows than were counted in the same read');
    }
    if (columns.days.at(-1) !== day) columns.days.push(day);
    const i = this.filled++;
    columns.dayIndexes[i] = columns.days.length - 1;
    columns.templeIds[i] = templeId;
    columns.counts[i] = count;
    columns.revisions[i] = revision;
  }

  finish(): ChangeColumns {
    if (this.filled !== this.columns.templeIds.length) {
      throw new Error('Fewer darshan rows than were counted in the same read');
    }
    return this.columns;
  }
}

/** The columns as entry objects: for small reads (tests, copies), never the whole catalogue. */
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
