/*
 * Runs store instances against one PostgreSQL cluster and checks what rests on its locks and
 * sessions: migrating once, revisions in commit order, giving up on a long wait and getting over
 * lost connections. The tests share the cluster, but each creates its own database, so revisions
 * start from 0 in each. A plain client beside the stores ends sessions, inspects the schema or
 * plays another instance stopped in mid-transaction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { newTempleFields } from '../catalogue/templeFields.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import { type DarshanEntry, StoreBusyError, type Temple } from './CatalogueStore.ts';
import { PostgresCatalogueStore } from './PostgresCatalogueStore.ts';
import { isDatabaseUnavailable } from './postgresPools.ts';
import { SCHEMA_VERSION } from './postgresSchema.ts';
import { serverLogger } from '../serverLog.ts';

// What only a store shared by several servers must get right: instances that start, publish and
// read at the same time.

const INSTANCES = 3;
/**
 * Also the last day of March that is published, so above 31 the days would stop being real dates.
 */
const PUBLISHES_PER_INSTANCE = 15;
/**
 * Bounds the polling loops, so a broken guarantee fails a test instead of hanging it.
 */
const MAX_POLLS = 10_000;

const log = serverLogger('silent');
const open = (url: string) => PostgresCatalogueStore.open({ url, poolSize: 3, log });
const key = (entry: DarshanEntry) => `${entry.templeId} ${entry.day}`;
/**
 * Gives the event loop a full turn, in which socket events arrive; an already resolved promise
 * would not let them in.
 */
const pause = () => new Promise((resolve) => setImmediate(resolve));

describe(
  'the PostgreSQL store shared by several servers',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    after(() => cluster.stop());

    test('a holder whose lock went with its session commits nothing, and the lock is free', async () => {
      const url = await cluster.createDatabase();
      const [store, other] = await Promise.all([open(url), open(url)]);
      const admin = new pg.Client(url);
      await admin.connect();
      try {
        const temple = await store.addTemple(newTempleFields({ templeName: 'Kalupur' }));
        const entry = { templeId: temple.templeId, day: '2024-03-05', count: 2 };
        // The work runs inside the lock's async context, which is how the publish below finds out
        // that its lock is lost.
        const cut = store.withLock('media', async () => {
          // pg_locks covers the whole cluster. Both stores are idle apart from this lock, so
          // exactly one session is ended.
          const { rows } = await admin.query(
            `SELECT pg_terminate_backend(pid) AS ended FROM pg_locks
             WHERE locktype = 'advisory' AND granted`,
          );
          assert.deepEqual(rows, [{ ended: true }]);
          // Taken by another instance before this one learns of it.
          await other.withLock('media', async () => {});
          // A publish only looks at the loss already recorded and does not ask the lock's session,
          // so the error event needs time to arrive first.
          for (let poll = 0; poll < MAX_POLLS; poll++) await pause();
          // Uses a pooled connection that is still alive: the transaction takes revision 1, then
          // is refused just before COMMIT and rolled back.
          return store.publishDarshan(entry);
        });
        // Answered as the database being away: 503, try again.
        await assert.rejects(cut, isDatabaseUnavailable);
        assert.equal(await store.findDarshan(temple.templeId, entry.day), undefined);
        // Revision 1 again shows that the refused publish used up no number. This call is outside
        // the lock, so the loss no longer concerns it.
        assert.equal((await store.publishDarshan(entry)).revision, 1);
      } finally {
        await admin.end();
        await Promise.all([store.close(), other.close()]);
      }
    });

    test("a connection lost while idle is told to the store's log, and the store goes on", async () => {
      const url = await cluster.createDatabase();
      let told: (line: string) => void = () => {};
      // The promise runs its callback at once, so `told` is already the resolver when the next
      // line hands it to the store.
      const lost = new Promise<string>((resolve) => (told = resolve));
      const store = await PostgresCatalogueStore.open({ url, poolSize: 1, log: { warn: told } });
      const admin = new pg.Client(url);
      await admin.connect();
      try {
        // Leaves the pool's single connection open and idle, ready to be cut.
        await store.syncState();
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ovirel pool'",
        );
        assert.match(await lost, /^PostgreSQL connection \(pool\) lost: /);
        // With a pool of one, this answer needs a new connection in place of the lost one.
        assert.equal((await store.syncState()).revision, 0);
      } finally {
        await admin.end();
        await store.close();
      }
    });

    test('instances starting together on a fresh database migrate it once', async () => {
      const url = await cluster.createDatabase();
      const stores = await Promise.all(Array.from({ length: INSTANCES }, () => open(url)));
      const client = new pg.Client(url);
      await client.connect();
      try {
        const { rows } = await client.query('SELECT version FROM schema_version');
        // Comparing the whole result also catches a second version row left by a repeated
        // migration.
        assert.deepEqual(rows, [{ version: SCHEMA_VERSION }]);
        assert.equal((await stores[0].syncState()).revision, 0);
      } finally {
        await client.end();
        await Promise.all(stores.map((store) => store.close()));
      }
    });

    test('publishes from every instance at once: distinct revisions, each seen once by every reader', async () => {
      const url = await cluster.createDatabase();
      const stores = await Promise.all(Array.from({ length: INSTANCES }, () => open(url)));
      try {
        const temples: Temple[] = [];
        for (let i = 0; i < INSTANCES; i++) {
          // One temple per publisher keeps each (temple, day) pair unique. A shared pair would be
          // overwritten, and readers could then see fewer than 45 entries.
          temples.push(await stores[i].addTemple(newTempleFields({ templeName: `T${i}` })));
        }
        const total = INSTANCES * PUBLISHES_PER_INSTANCE;
        // Not awaited here, so the publishers are still at work while the readers below poll.
        const publishers = stores.map(async (store, i) => {
          const revisions = [];
          for (let d = 1; d <= PUBLISHES_PER_INSTANCE; d++) {
            const day = `2024-03-${String(d).padStart(2, '0')}`;
            revisions.push(
              (await store.publishDarshan({ templeId: temples[i].templeId, day, count: d }))
                .revision,
            );
          }
          return revisions;
        });
        // Each reader syncs on an instance other than the publishers', from its own mark.
        const readers = stores.map(async (store) => {
          const seen: string[] = [];
          let mark = 0;
          for (let poll = 0; poll < MAX_POLLS && mark < total; poll++) {
            const changes = await store.darshanChangesAfter(mark);
            seen.push(...changes.entries.map(key));
            // The mark comes from the same snapshot as the entries, so the next read starts
            // exactly where this one ended.
            mark = changes.revision;
            await pause();
          }
          return seen;
        });
        // Three instances with 15 publishes each must take the revisions 1 to 45, without gaps or
        // repeats.
        const revisions = (await Promise.all(publishers)).flat();
        assert.deepEqual(
          [...revisions].sort((a, b) => a - b),
          Array.from({ length: total }, (_, i) => i + 1),
        );
        for (const seen of await Promise.all(readers)) {
          assert.equal(seen.length, total, 'every publish once');
          assert.equal(new Set(seen).size, total, 'none twice');
        }
      } finally {
        await Promise.all(stores.map((store) => store.close()));
      }
    });

    test('a reader is never handed a mark past a publish that has not committed yet', async () => {
      const url = await cluster.createDatabase();
      const [publisher, reader] = await Promise.all([open(url), open(url)]);
      const inFlight = new pg.Client(url);
      await inFlight.connect();
      try {
        const { templeId } = await publisher.addTemple(newTempleFields({ templeName: 'T' }));
        // Another instance's publish, stopped between taking its revision and committing.
        await inFlight.query('BEGIN');
        const taken = await inFlight.query(
          'UPDATE publish_state SET revision = revision + 1 RETURNING revision',
        );
        assert.equal(Number(taken.rows[0].revision), 1);
        await inFlight.query(`INSERT INTO darshan VALUES ($1, '2024-03-01', 1, 1, 0)`, [templeId]);
        // Left unawaited because it queues behind the open transaction's row lock; awaiting it
        // before the COMMIT below would end in StoreBusyError after the default 2 s.
        const later = publisher.publishDarshan({ templeId, day: '2024-03-02', count: 2 });
        // Makes sure the second publish is really waiting when the reader looks.
        await waitUntilBlocked(inFlight);

        const during = await reader.darshanChangesAfter(0);
        assert.deepEqual([during.revision, during.entries], [0, []]);

        await inFlight.query('COMMIT');
        assert.equal((await later).revision, 2);
        // Had the reader been given mark 2 earlier, this read would ask for revisions above 2 and
        // miss both days for good.
        const afterwards = await reader.darshanChangesAfter(during.revision);
        assert.deepEqual(
          afterwards.entries.map((e) => e.day),
          ['2024-03-01', '2024-03-02'],
        );
      } finally {
        // Ending this session first rolls back a transaction that a failed assertion left open,
        // which frees the waiting publish so that the pools can close.
        await inFlight.end();
        await Promise.all([publisher.close(), reader.close()]);
      }
    });

    test('a change that waits too long for another instance gives up busy, changing nothing', async () => {
      const url = await cluster.createDatabase();
      const store = await PostgresCatalogueStore.open({ url, poolSize: 2, writeWaitMs: 20, log });
      const other = new pg.Client(url);
      await other.connect();
      try {
        const { templeId } = await store.addTemple(newTempleFields({ templeName: 'T' }));
        await other.query('BEGIN');
        // Holds the one row that both publishes and temple changes must update.
        await other.query('SELECT * FROM publish_state FOR UPDATE');
        await assert.rejects(
          store.publishDarshan({ templeId, day: '2024-03-01', count: 1 }),
          StoreBusyError,
        );
        // The temple row is updated before the wait on publish_state, so the null phone checked
        // below proves a rollback, not just a change that never began.
        await assert.rejects(store.updateTemple(templeId, { phone: '1' }), StoreBusyError);
        await other.query('ROLLBACK');
        assert.deepEqual(await store.darshanDays(templeId), []);
        assert.equal((await store.findTemple('T'))?.phone, null);
        const published = await store.publishDarshan({ templeId, day: '2024-03-01', count: 1 });
        // The publish that gave up took no revision, so the first to succeed gets 1.
        assert.equal(published.revision, 1);
      } finally {
        await other.end();
        await store.close();
      }
    });
  },
);

/** Waits (a bounded number of polls) until some other session queues behind `holder`'s locks. */
async function waitUntilBlocked(holder: pg.Client): Promise<void> {
  for (let poll = 0; poll < MAX_POLLS; poll++) {
    // Must run on the holder's own connection, since pg_backend_pid() names the session that asks.
    const { rows } = await holder.query(
      `SELECT count(*)::int AS waiting FROM pg_stat_activity
       WHERE pg_backend_pid() = ANY (pg_blocking_pids(pid))`,
    );
    if (rows[0].waiting > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Reached after 10 000 polls at 5 ms each, so about 50 s at the least.
  throw new Error('No session ever waited for the open publish');
}
