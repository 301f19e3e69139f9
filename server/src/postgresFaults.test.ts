/*
 * Strikes the database in three ways while three server processes are publishing, and checks that
 * they stay up and recover. A background load collects the answers, each fault is struck several
 * times in between, and afterwards every answer must be a 200 or a 503 with Retry-After. The first
 * test starts the instances and seeds the data that the others use, so it has to run before them.
 * Each fault ends with a publish on every instance and a comparison of disk and database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { Catalogue } from './catalogue/Catalogue.ts';
import { openCatalogue } from './server.ts';
import { assertCompleteDemo } from './test/completeDemo.ts';
import { assertDiskMatchesDatabase } from './test/diskMatchesDatabase.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from './test/postgresCluster.ts';
import { type ServerProcess, startServerProcesses } from './test/serverProcess.ts';
import { adminHeaders, blobOf, jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

// Instances on one PostgreSQL database while it fails under them, as databases do: a restart, an
// administrator ending sessions. No instance may exit; a request the fault cut answers 503.

const INSTANCES = 3;
const STRIKES = 3;
/**
 * For each instance; with the cap on tries it makes every loop here end, even if the servers never
 * recover.
 */
const MAX_PUBLISHES = 400;
const MAX_TRIES = 2000;

interface Answer {
  status: number;
  retryAfter: string | null;
}

/**
 * Hands back the status instead of asserting it, as a 503 is a fair answer during a fault. It
 * rejects only when the request gets no full answer at all.
 */
async function publish(url: string, temple: string, day: string): Promise<Answer> {
  const form = new FormData();
  form.append('photos', blobOf(await jpeg(40, 30)), '1.jpg');
  const response = await fetch(
    `${url}/admin/api/temples/${encodeURIComponent(temple)}/darshan/${day}`,
    { method: 'PUT', headers: adminHeaders, body: form },
  );
  // Reads the body to its end, so that the connection is free for the next request.
  await response.arrayBuffer();
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

/** Publishes from every instance, one after another on each, until stopped. */
class PublishingLoad {
  /**
   * Filled by all the instances' loops together, in the order the answers come.
   */
  readonly answers: Answer[] = [];
  private stopped = false;
  private readonly running: Promise<void>;

  constructor(instances: readonly ServerProcess[]) {
    this.running = Promise.all(
      instances.map(async (instance) => {
        // The same few days from every instance: their swaps of one folder must take turns.
        for (let n = 0; n < MAX_PUBLISHES && !this.stopped; n++) {
          // n = 0, 1, 2, 3 gives the days 01, 02, 03 and 01 again.
          const day = `2030-01-0${1 + (n % 3)}`;
          this.answers.push(await publish(instance.url, 'Bhuleshwar', day));
        }
      }),
    ).then(() => {
      // Also set when the loops run out of publishes, so that `progress` does not wait for answers
      // that will not come.
      this.stopped = true;
    });
  }

  /** Resolves once `count` more answers have come. */
  async progress(count: number): Promise<void> {
    // Counted from now, so answers that came before a strike do not count as progress after it.
    const goal = this.answers.length + count;
    for (let i = 0; i < MAX_TRIES && this.answers.length < goal && !this.stopped; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async stop(): Promise<Answer[]> {
    // The loops look at the flag between publishes, so a request under way is finished and its
    // answer kept.
    this.stopped = true;
    await this.running;
    return this.answers;
  }
}

const assertRefusedForNow = ({ status, retryAfter }: Answer) => {
  assert.equal(status, 503);
  // A missing header becomes an empty string, which fails the match; the value must be whole
  // seconds, not a date.
  assert.match(retryAfter ?? '', /^\d+$/);
};

describe(
  'server instances while their PostgreSQL database fails',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    let dataDir: string;
    let databaseUrl: string;
    let instances: ServerProcess[] = [];

    /** Runs `sql` on a connection of its own; answers how many rows it gave. */
    async function asAdministrator(sql: string): Promise<number> {
      // A new connection for each statement: it does not depend on the servers' pools, nor on a
      // session that an earlier strike ended.
      const client = new pg.Client(databaseUrl);
      await client.connect();
      try {
        return (await client.query(sql)).rowCount ?? 0;
      } finally {
        await client.end();
      }
    }

    // Opened for one check and closed after it, so that its own connections are not there to be
    // ended by a later strike.
    async function withCatalogue(check: (catalogue: Catalogue) => Promise<void>): Promise<void> {
      const catalogue = await openCatalogue({
        dataDir,
        databaseUrl,
        databasePoolSize: 2,
        writeWaitMs: 2000,
      });
      try {
        await check(catalogue);
      } finally {
        await catalogue.store.close();
      }
    }

    before(async () => {
      cluster = await startPostgresCluster();
      dataDir = await makeDataDir();
      databaseUrl = await cluster.createDatabase();
    });
    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await cluster.stop();
      await removeDataDir(dataDir);
    });

    test('three instances seed a fresh database at once within its default max_connections', async () => {
      const client = new pg.Client(databaseUrl);
      await client.connect();
      const { rows } = await client.query('SHOW max_connections');
      await client.end();
      // Makes sure that the start below is measured against the default of 100 and not a raised
      // limit.
      assert.equal(rows[0].max_connections, '100');

      // The 503s this test provokes are logged as warnings.
      const env = {
        OVIREL_DATA_DIR: dataDir,
        OVIREL_DATABASE_URL: databaseUrl,
        OVIREL_LOG_LEVEL: 'error',
      };
      instances = await startServerProcesses(Array.from({ length: INSTANCES }, () => env));

      await withCatalogue(assertCompleteDemo);
    });

    const faults: ReadonlyArray<{ name: string; strike: () => Promise<void> }> = [
      {
        name: 'PostgreSQL restarted under load',
        async strike() {
          // The load keeps publishing during the halt, so requests are cut midway as well as
          // refused from the start.
          await cluster.halt();
          // While it is away every change is refused for now, on every instance.
          for (const instance of instances) {
            assertRefusedForNow(await publish(instance.url, 'Bhuleshwar', '2030-02-01'));
          }
          await cluster.resume();
        },
      },
      {
        name: 'the holder of an advisory lock terminated',
        // A lock is held only for moments, so the query is repeated until it catches one.
        // `granted` leaves out the sessions still waiting for a lock.
        async strike() {
          for (let i = 0; i < MAX_TRIES; i++) {
            const ended = await asAdministrator(
              `SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND granted`,
            );
            if (ended > 0) return;
          }
          assert.fail('no advisory lock was ever held');
        },
      },
      {
        name: 'every pooled connection terminated',
        // Spares this statement's own session, other databases and the server's background
        // processes.
        async strike() {
          const ended = await asAdministrator(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()
             AND backend_type = 'client backend'`,
          );
          // With fewer sessions than instances, at least one instance would have had none to lose.
          assert.ok(ended >= INSTANCES, `only ${ended} connections ended`);
        },
      },
    ];

    for (const fault of faults) {
      test(`${fault.name}: no instance exits, cut requests answer 503, all recover alone`, async () => {
        // Without this, a failed first test would leave an empty list and the loops below would
        // check nothing.
        assert.equal(instances.length, INSTANCES, 'the instances did not start');
        const load = new PublishingLoad(instances);
        for (let strike = 0; strike < STRIKES; strike++) {
          // Waits for three fresh answers before each strike, so that it falls on servers that are
          // busy answering again.
          await load.progress(INSTANCES);
          await fault.strike();
        }
        await load.progress(INSTANCES * 2);
        const answers = await load.stop();

        for (const instance of instances) {
          // A process ended by a signal has no exit code, so both are looked at; both are null
          // while it runs.
          assert.equal(
            instance.child.exitCode ?? instance.child.signalCode,
            null,
            'an instance exited',
          );
        }
        for (const answer of answers.filter((a) => a.status !== 200)) assertRefusedForNow(answer);
        // Recovered without a restart: a change on every instance goes through again.
        for (const instance of instances) {
          let answer = await publish(instance.url, 'Bhuleshwar', '2030-02-02');
          // Only a 503 is tried again, as a pool may still be reconnecting; another status ends
          // the loop and fails below.
          for (let i = 0; i < MAX_TRIES && answer.status === 503; i++) {
            await new Promise((resolve) => setTimeout(resolve, 20));
            answer = await publish(instance.url, 'Bhuleshwar', '2030-02-02');
          }
          assert.equal(answer.status, 200);
        }
        // Cut publishes must not leave a folder and its record apart, so the two are compared once
        // the load is over.
        await withCatalogue(assertDiskMatchesDatabase);
      });
    }
  },
);
