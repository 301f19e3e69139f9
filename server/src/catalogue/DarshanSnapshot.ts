import { nextTurn } from '../slices.ts';
import { type ChangeColumns, ColumnsFiller } from '../store/changeColumns.ts';
import type {
  CatalogueStore,
  DarshanChangeNotice,
  PublishedEntry,
  SyncState,
} from '../store/CatalogueStore.ts';

/** One day's published darshan, its temples in ascending order. Never changed once made. */
export interface DayBlock {
  readonly day: string;
  readonly templeIds: Uint32Array;
  readonly counts: Uint32Array;
  readonly revisions: Float64Array;
  /** The day's oldest and newest revision: whether a client has all, some or none of it. */
  readonly oldest: number;
  readonly newest: number;
}

/** Entries by position in answer order; a plain array is one too. */
export interface EntryList {
  readonly length: number;
  at(index: number): PublishedEntry | undefined;
}

/** Entries looked at between two turns of the event loop: a few milliseconds' work. */
const ENTRIES_PER_SLICE = 20_000;

function dayBlock(
  day: string,
  templeIds: Uint32Array,
  counts: Uint32Array,
  revisions: Float64Array,
): DayBlock {
  let oldest = Infinity;
  let newest = 0;
  for (const revision of revisions) {
    if (revision < oldest) oldest = revision;
    if (revision > newest) newest = revision;
  }
  return { day, templeIds, counts, revisions, oldest, newest };
}

/** The changes `from` to `to` of `columns`, all of one day. */
const runOf = (columns: ChangeColumns, from: number, to: number) => ({
  templeIds: columns.templeIds.subarray(from, to),
  counts: columns.counts.subarray(from, to),
  revisions: columns.revisions.subarray(from, to),
});
type Run = ReturnType<typeof runOf>;

/** `block` with `run` (the same day, temples ascending) written over it: a merge of two lists. */
function merged(block: DayBlock, run: Run): DayBlock {
  const size = block.templeIds.length + run.templeIds.length;
  const templeIds = new Uint32Array(size);
  const counts = new Uint32Array(size);
  const revisions = new Float64Array(size);
  let n = 0;
  let a = 0;
  let b = 0;
  while (a < block.templeIds.length || b < run.templeIds.length) {
    const old = a < block.templeIds.length ? block.templeIds[a] : Infinity;
    const changed = b < run.templeIds.length ? run.templeIds[b] : Infinity;
    const fromRun = changed <= old;
    const source = fromRun ? run : block;
    const i = fromRun ? b++ : a++;
    if (fromRun && changed === old) a++;
    templeIds[n] = source.templeIds[i];
    counts[n] = source.counts[i];
    revisions[n] = source.revisions[i];
    n++;
  }
  return dayBlock(block.day, templeIds.slice(0, n), counts.slice(0, n), revisions.slice(0, n));
}

/** Where `day` is in `days` (ascending), or -(where it would go) - 1. */
function findDay(days: readonly DayBlock[], day: string): number {
  let low = 0;
  let high = days.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (days[middle].day < day) low = middle + 1;
    else if (days[middle].day > day) high = middle - 1;
    else return middle;
  }
  return -low - 1;
}

/** Every published darshan at one state of the store, by day. A snapshot never changes. */
export class Snapshot {
  /** Where each day's entries begin in answer order, and after the last, the total. */
  private readonly starts: Float64Array;
  /** The entries in answer order (day, then temple), each position found by arithmetic. */
  readonly entries: EntryList;

  constructor(
    readonly state: SyncState,
    readonly days: readonly DayBlock[],
  ) {
    this.starts = new Float64Array(days.length + 1);
    days.forEach((block, i) => (this.starts[i + 1] = this.starts[i] + block.templeIds.length));
    this.entries = { length: this.starts[days.length], at: (index) => this.entryAt(index) };
  }

  private entryAt(index: number): PublishedEntry | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return undefined;
    let low = 0;
    let high = this.days.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    const block = this.days[low];
    const i = index - this.starts[low];
    return {
      templeId: block.templeIds[i],
      day: block.day,
      count: block.counts[i],
      revision: block.revisions[i],
    };
  }
}

/** A notice's entries as columns, in answer order. */
function columnsOfNotice(
  notice: DarshanChangeNotice,
  entries: DarshanChangeNotice['entries'] & {},
) {
  const { epoch, to: revision, changedAtMs, templeChanges } = notice;
  const filler = new ColumnsFiller({ epoch, revision, changedAtMs, templeChanges }, entries.length);
  const inOrder = [...entries].sort(([t1, d1], [t2, d2]) => (d1 < d2 ? -1 : d1 > d2 ? 1 : t1 - t2));
  for (const [templeId, day, count, entryRevision] of inOrder) {
    filler.add(day, templeId, count, entryRevision);
  }
  return filler.finish();
}

/**
 * The whole darshan table kept in memory by day and brought up to date by reading only what
 * changed since (the whole table again only for another store), or from the store's notices of
 * publishes (another instance's too) when they follow on from what it holds. An update copies
 * only the days it changes; a new day is a block of its own put in its place.
 */
export class DarshanSnapshots {
  private latest: Promise<Snapshot> | undefined;

  constructor(private readonly store: CatalogueStore) {
    void store.onDarshanChange?.((notice) => this.noticed(notice));
  }

  private noticed(notice: DarshanChangeNotice): void {
    const previous = this.latest;
    const { entries } = notice;
    if (!previous || !entries) return;
    this.latest = previous.then((known) =>
      known.state.epoch === notice.epoch && known.state.revision === notice.from - 1
        ? this.withChanges(known, columnsOfNotice(notice, entries))
        : known,
    );
  }

  /** A snapshot at `state` or newer. */
  at(state: SyncState): Promise<Snapshot> {
    const previous = this.latest;
    const next = (async () => {
      const known = await previous?.catch(() => undefined);
      if (known && known.state.epoch === state.epoch && known.state.revision >= state.revision) {
        return known;
      }
      return this.update(known?.state.epoch === state.epoch ? known : undefined);
    })();
    this.latest = next;
    return next;
  }

  private async update(known: Snapshot | undefined): Promise<Snapshot> {
    return this.withChanges(
      known,
      await this.store.darshanColumnsAfter(known?.state.revision ?? 0),
    );
  }

  private async withChanges(known: Snapshot | undefined, columns: ChangeColumns) {
    const days = known ? known.days.slice() : [];
    const { dayIndexes } = columns;
    for (let from = 0, looked = 0; from < dayIndexes.length;) {
      let to = from + 1;
      while (to < dayIndexes.length && dayIndexes[to] === dayIndexes[from]) to++;
      const day = columns.days[dayIndexes[from]];
      const run = runOf(columns, from, to);
      const at = findDay(days, day);
      if (at >= 0) {
        looked += days[at].templeIds.length;
        days[at] = merged(days[at], run);
      } else {
        const { templeIds, counts, revisions } = run;
        days.splice(
          -at - 1,
          0,
          dayBlock(day, templeIds.slice(), counts.slice(), revisions.slice()),
        );
      }
      looked += to - from;
      from = to;
      if (looked >= ENTRIES_PER_SLICE) {
        looked = 0;
        await nextTurn();
      }
    }
    return new Snapshot(columns.state, days);
  }
}
