import { forEachInSlices } from '../slices.ts';
import type { CatalogueStore, PublishedEntry, SyncState } from '../store/CatalogueStore.ts';

/** Every published darshan at one state of the store, in answer order: day, then temple. */
export interface Snapshot {
  state: SyncState;
  entries: readonly PublishedEntry[];
}

const keyOf = (entry: PublishedEntry) => `${entry.day}|${entry.templeId}`;
async function positionsOf(entries: readonly PublishedEntry[]): Promise<Map<string, number>> {
  const positions = new Map<string, number>();
  await forEachInSlices(entries.length, (i) => positions.set(keyOf(entries[i]), i));
  return positions;
}

const inAnswerOrder = (a: PublishedEntry, b: PublishedEntry) =>
  a.day < b.day ? -1 : a.day > b.day ? 1 : a.templeId - b.templeId;

/**
 * The whole darshan table kept in memory and brought up to date by reading only what changed
 * since (the whole table again only for another store), so that the answer for any revision range
 * is a filter, not a read of 160 000 rows. A snapshot handed out never changes.
 */
export class DarshanSnapshots {
  private latest: Promise<Snapshot> | undefined;
  /** Where each entry lies in the newest snapshot's array. */
  private positions = new Map<string, number>();

  constructor(private readonly store: CatalogueStore) {}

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
    const changes = await this.store.darshanChangesAfter(known?.state.revision ?? 0);
    const { entries: changed, ...state } = changes;
    if (!known) {
      this.positions = await positionsOf(changed);
      return { state, entries: changed };
    }
    const entries = known.entries.slice();
    let sorted = true;
    for (const entry of changed) {
      const key = keyOf(entry);
      const at = this.positions.get(key);
      if (at !== undefined) {
        entries[at] = entry;
        continue;
      }
      const last = entries.at(-1);
      sorted &&= !last || inAnswerOrder(last, entry) < 0;
      this.positions.set(key, entries.length);
      entries.push(entry);
    }
    if (!sorted) {
      entries.sort(inAnswerOrder);
      this.positions = await positionsOf(entries);
    }
    return { state, entries };
  }
}
