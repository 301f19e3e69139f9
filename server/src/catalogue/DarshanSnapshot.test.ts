/*
 * Checks the in-memory darshan snapshots, and the sync answer served over HTTP, against the table
 * read straight from the store. One server and its data folder serve both tests. The first
 * publishes the steps in turn, compares a snapshot with the table after each batch, and re-reads
 * the older snapshots at the end. The second publishes nothing: it asks about the entries the
 * first left behind, so it must run after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { toDisplayDay } from '@ovirel/shared/dates';
import type { DarshanEntry, PublishedEntry } from '../store/CatalogueStore.ts';
import { formatSyncMark } from '../store/syncMark.ts';
import {
  type TestServer,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';
import { DarshanSnapshots, type EntryList } from './DarshanSnapshot.ts';

/**
 * Goes through `at` for each position, so a gap shows up as undefined in the comparison.
 */
const listed = (entries: EntryList): PublishedEntry[] =>
  Array.from({ length: entries.length }, (_, i) => entries.at(i)!);

/** The sync answer as the whole table says it should be, for a client that saw `after`. */
function expectedAnswer(entries: readonly PublishedEntry[], after: number, mark: string) {
  const answer: Record<string, unknown> = { LastSyncDate: mark };
  // Strictly greater: a client that saw revision 5 is sent 6 onwards, not 5 again.
  for (const entry of entries.filter((e) => e.revision > after)) {
    const day = toDisplayDay(entry.day);
    // Spreading undefined adds nothing, so a day's first entry starts its object and later temples
    // join it.
    answer[day] = { ...(answer[day] as object), [entry.templeId]: entry.count };
  }
  return answer;
}

const day = (n: number) => `2024-03-${String(n).padStart(2, '0')}`;
/**
 * Counts in either direction, both ends included: (6, 1) gives 6, 5, 4, 3, 2, 1.
 */
const temples = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

// Each step publishes one entry at a time (a morning of temples publishing in any order) or a
// batch; days come new at the end, new in the middle, and again over days already published.
const STEPS: Array<[string, DarshanEntry[][]]> = [
  [
    'a first day, temples in falling order',
    temples(6, 1).map((t) => [{ templeId: t, day: day(10), count: t }]),
  ],
  [
    'a new last day, falling order',
    temples(6, 1).map((t) => [{ templeId: t, day: day(12), count: 2 }]),
  ],
  [
    'a day between the two, some temples only',
    [5, 2, 4].map((t) => [{ templeId: t, day: day(11), count: 3 }]),
  ],
  [
    'a day before them all, in one batch',
    [temples(1, 6).map((t) => ({ templeId: t, day: day(1), count: 1 }))],
  ],
  [
    'numbers of several digits',
    [[9, 10, 99, 100].map((t, i) => ({ templeId: t, day: day(12), count: 10 ** i * 9 + 1 }))],
  ],
  [
    'republishes across days, one temple twice',
    [
      [
        { templeId: 3, day: day(11), count: 9 },
        { templeId: 1, day: day(10), count: 8 },
        { templeId: 3, day: day(11), count: 7 },
        { templeId: 6, day: day(1), count: 5 },
      ],
    ],
  ],
];

describe('the darshan snapshot, kept by day', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer(await makeDataDir());
    // The steps publish for temple ids as high as 100.
    for (const t of temples(1, 100))
      await server.catalogue.addTemple({ templeName: `Temple ${t}` });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('after each step it holds the table in answer order; snapshots handed out stay as they were', async () => {
    const { store } = server.catalogue;
    // One instance lives through all the steps, so each later snapshot is built on the one before
    // it.
    const snapshots = new DarshanSnapshots(store);
    const handedOut: Array<[PublishedEntry[], Awaited<ReturnType<DarshanSnapshots['at']>>]> = [];
    for (const [name, publishes] of STEPS) {
      for (const batch of publishes) {
        await store.publishDarshans(batch);
        // Every publish brought in on its own, as requests between publishes do.
        const snapshot = await snapshots.at(await store.syncState());
        const table = (await store.darshanChangesAfter(0)).entries;
        // Days are year-month-day with padded numbers, so comparing them as text puts them in date
        // order.
        const inOrder = [...table].sort((a, b) =>
          a.day === b.day ? a.templeId - b.templeId : a.day < b.day ? -1 : 1,
        );
        assert.deepEqual(table, inOrder, `${name}: the store reads day, then temple order`);
        assert.deepEqual(listed(snapshot.entries), table, name);
        assert.equal(snapshot.entries.at(table.length), undefined);
        handedOut.push([table, snapshot]);
      }
    }
    // Read again only after the last step: an update that wrote into a day shared with an older
    // snapshot would show here.
    for (const [table, snapshot] of handedOut) assert.deepEqual(listed(snapshot.entries), table);
  });

  test('the answer for every mark of this store is exactly what changed after it', async () => {
    const { store } = server.catalogue;
    const state = await store.syncState();
    const table = (await store.darshanChangesAfter(0)).entries;
    const mark = formatSyncMark(state);
    // Starts at 0, where the whole table is due, and ends at the current revision, where only the
    // new mark is.
    for (let seen = 0; seen <= state.revision; seen++) {
      const sent = formatSyncMark({ ...state, revision: seen });
      const response = await fetch(
        `${server.url}/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(sent)}`,
      );
      // The raw text is kept because the deep comparison ignores the order of keys, which the
      // check on days needs.
      const text = await response.text();
      assert.deepEqual(JSON.parse(text), expectedAnswer(table, seen, mark), `after r${seen}`);
      // Days in order, as the app stores them.
      const days = [...text.matchAll(/"(\d\d)\/03\/2024"/g)].map((m) => m[1]);
      // Sorts a copy, since sorting `days` in place would make it equal to itself whatever its
      // order.
      assert.deepEqual(days, [...days].sort(), `after r${seen}`);
    }
  });
});
