/*
 * Tests how store instances on one PostgreSQL database keep up with each other through notices.
 * One part feeds good and malformed payloads to parseNotice. The other opens a publisher and a
 * reader on the same database, collects the notices the reader receives, and counts the table
 * reads its snapshots make. Its steps build on one another: small batches must arrive with their
 * entries and cost no read, while a batch too large for one notice must cost exactly one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DarshanSnapshots } from '../catalogue/DarshanSnapshot.ts';
import { newTempleFields } from '../catalogue/templeFields.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import type { CatalogueStore, DarshanChangeNotice, DarshanEntry } from './CatalogueStore.ts';
import { PostgresCatalogueStore } from './PostgresCatalogueStore.ts';
import { CHANGE_CHANNEL, parseNotice } from './postgresChanges.ts';
import { serverLogger } from '../serverLog.ts';

const open = (url: string) =>
  PostgresCatalogueStore.open({ url, poolSize: 2, log: serverLogger('silent') });

/** `store` with its reads of changed darshan counted. */
function counted(store: CatalogueStore): { store: CatalogueStore; reads: () => number } {
  let reads = 0;
  // Methods run with the real store as `this`, so only calls made from outside through the proxy
  // are counted, not those the store makes on itself.
  const proxy = new Proxy(store, {
    get(target, name) {
      const value = Reflect.get(target, name) as unknown;
      if (name === 'darshanColumnsAfter' && typeof value === 'function') {
        return (revision: number) => {
          reads += 1;
          return value.call(target, revision);
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { store: proxy, reads: () => reads };
}

test('a notice that is not one (sent by anyone on the channel) is ignored', () => {
  // The smallest notice accepted, as entries may be left out. The first three refused cases below
  // change or add one field of it, so each refusal has a single cause.
  const good = { epoch: 'ab12', from: 3, to: 4, changedAtMs: 5, templeChanges: 0 };
  const cases: Array<[string | undefined, boolean]> = [
    [JSON.stringify(good), true],
    [JSON.stringify({ ...good, entries: [[1, '2024-03-05', 2, 4]] }), true],
    [JSON.stringify({ ...good, entries: [[1, 2024, 2, 4]] }), false],
    [JSON.stringify({ ...good, from: '3' }), false],
    [JSON.stringify({ ...good, entries: 'all' }), false],
    ['{"epoch":', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ];
  for (const [payload, valid] of cases)
    assert.equal(parseNotice(payload) !== undefined, valid, payload);
});

describe('instances telling each other of publishes', { skip: await postgresSkipReason() }, () => {
  let cluster: PostgresCluster;
  let publisher: PostgresCatalogueStore;
  let reader: PostgresCatalogueStore;
  const notices: DarshanChangeNotice[] = [];
  // Holds one waiter only: a second noticeOf call still pending would replace the first, so each
  // is awaited before the next.
  let waiting: { revision: number; resolve: () => void } | undefined;
  /** Resolves once a notice reaching `revision` has come. */
  const noticeOf = (revision: number) =>
    notices.some((notice) => notice.to >= revision)
      ? Promise.resolve()
      : new Promise<void>((resolve) => (waiting = { revision, resolve }));

  before(async () => {
    cluster = await startPostgresCluster();
    const url = await cluster.createDatabase();
    [publisher, reader] = await Promise.all([open(url), open(url)]);
    // Listening starts before anything is written, so no publish is missed. The exact list
    // compared later also shows that adding the temples sent no notice.
    await reader.onDarshanChange((notice) => {
      notices.push(notice);
      if (waiting && notice.to >= waiting.revision) waiting.resolve();
    });
    // Three temples in a fresh database, for the ids 1 to 3 that the batches use.
    for (let t = 1; t <= 3; t++)
      await publisher.addTemple(newTempleFields({ templeName: `T${t}` }));
  });
  after(async () => {
    await Promise.all([publisher.close(), reader.close()]);
    await cluster.stop();
  });

  test("another instance's publishes come with their entries, and the copy takes them unread", async () => {
    const { store, reads } = counted(reader);
    const snapshots = new DarshanSnapshots(store);
    // The first snapshot has nothing to build on and reads the table once; later counts are
    // measured from this 1.
    await snapshots.at(await reader.syncState());
    assert.equal(reads(), 1);

    // Each entry takes a revision of its own, even a repeated one: the third batch has three
    // entries and covers revisions 3 to 5, but temple 1's 2024-03-03 appears twice, so its notice
    // carries 2 entries.
    const batches: DarshanEntry[][] = [
      [{ templeId: 3, day: '2024-03-02', count: 1 }],
      [{ templeId: 2, day: '2024-03-02', count: 2 }],
      [
        { templeId: 1, day: '2024-03-03', count: 4 },
        { templeId: 1, day: '2024-03-01', count: 5 },
        { templeId: 1, day: '2024-03-03', count: 6 },
      ],
    ];
    let state = await reader.syncState();
    for (const batch of batches) state = await publisher.publishDarshans(batch);
    // The publisher's commit does not mean the reader has heard of it: notices arrive on a
    // separate connection, so the test waits for the last revision before looking at them.
    await noticeOf(state.revision);
    assert.deepEqual(
      notices.map(({ from, to, entries }) => [from, to, entries?.length]),
      [
        [1, 1, 1],
        [2, 2, 1],
        [3, 5, 2],
      ],
    );
    const snapshot = await snapshots.at(await reader.syncState());
    assert.equal(reads(), 1, 'brought up to date from the notices alone');
    // Read through the reader itself, not the counting proxy, so this comparison leaves the count
    // at 1.
    const table = (await reader.darshanChangesAfter(0)).entries;
    assert.deepEqual(
      Array.from({ length: snapshot.entries.length }, (_, i) => snapshot.entries.at(i)),
      table,
    );
    assert.equal(snapshot.state.changedAtMs, state.changedAtMs);

    // Garbage on the channel changes nothing, and the notices after it still come.
    await publisher.pool.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, 'not a notice']);

    // Too many entries for one notice: its range alone, and the copy reads what changed.
    const big = Array.from({ length: 400 }, (_, d) => ({
      templeId: 2,
      day: `2025-${String(1 + Math.floor(d / 28)).padStart(2, '0')}-${String(1 + (d % 28)).padStart(2, '0')}`,
      count: 1,
    }));
    // An entry takes at least 20 characters as JSON, such as [2,"2025-01-01",1,6], so 400 of them
    // with commas pass 8000, over the 7000 limit at which noticePayload drops the entries.
    state = await publisher.publishDarshans(big);
    await noticeOf(state.revision);
    assert.equal(notices.at(-1)!.entries, undefined);
    const afterBig = await snapshots.at(await reader.syncState());
    assert.equal(reads(), 2);
    // None of the 400 days was in the table for temple 2, so the lengths simply add: 4 + 400 =
    // 404.
    assert.equal(afterBig.entries.length, table.length + big.length);
  });
});
