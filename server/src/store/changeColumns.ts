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

/** `order` stably sorted by `key`, a whole number below `keys`: a counting sort, O(n + keys). */
function stableOrderBy(order: Uint32Array, key: (i: number) => number, keys: number): Uint32Array {
  const starts = new Uint32Array(keys + 1);
  for (const i of order) starts[key(i) + 1]++;
  for (let k = 0; k < keys; k++) starts[k + 1] += starts[k];
  const sorted = new Uint32Array(order.length);
  for (const i of order) sorted[starts[key(i)]++] = i;
  return sorted;
}

/**
 * Takes `size` entries in any order and hands them back as columns in day, then temple order: two
 * counting sorts (temple, then day) in time linear in the entries, where a database's sort of
 * millions of rows spills to disk and grows faster than the table.
 */
export class ColumnsSorter {
  private added = 0;
  private maxTempleId = 0;
  private readonly dayIds: Uint32Array;
  private readonly templeIds: Uint32Array;
  private readonly counts: Uint32Array;
  private readonly revisions: Float64Array;
  private readonly dayIdOf = new Map<string, number>();

  constructor(
    private readonly state: SyncState,
    private readonly size: number,
  ) {
    this.dayIds = new Uint32Array(size);
    this.templeIds = new Uint32Array(size);
    this.counts = new Uint32Array(size);
    this.revisions = new Float64Array(size);
  }

  add(day: string, templeId: number, count: number, revision: number): void {
    if (this.added >= this.size) throw new Error('More darshan rows than were counted');
    let dayId = this.dayIdOf.get(day);
    if (dayId === undefined) {
      dayId = this.dayIdOf.size;
      this.dayIdOf.set(day, dayId);
    }
    const i = this.added++;
    this.dayIds[i] = dayId;
    this.templeIds[i] = templeId;
    this.counts[i] = count;
    this.revisions[i] = revision;
    if (templeId > this.maxTempleId) this.maxTempleId = templeId;
  }

  finish(): ChangeColumns {
    const days = [...this.dayIdOf.keys()].sort();
    const rank = new Uint32Array(days.length);
    days.forEach((day, r) => (rank[this.dayIdOf.get(day)!] = r));
    const added = Uint32Array.from({ length: this.added }, (_, i) => i);
    const byTemple = stableOrderBy(added, (i) => this.templeIds[i], this.maxTempleId + 1);
    const inOrder = stableOrderBy(byTemple, (i) => rank[this.dayIds[i]], days.length);
    const filler = new ColumnsFiller(this.state, this.added);
    for (const i of inOrder) {
      filler.add(days[rank[this.dayIds[i]]], this.templeIds[i], this.counts[i], this.revisions[i]);
    }
    if (this.added !== this.size) throw new Error('Fewer darshan rows than were counted');
    return filler.finish();
  }
}
