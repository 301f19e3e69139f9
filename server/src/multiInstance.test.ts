/*
 * Runs three server processes on one database and one media folder and checks that they act as
 * one. Publishes go in over HTTP, syncing clients poll a different instance from the one that
 * publishes, and a catalogue opened in the test process reads the records and compares them with
 * the disk. The tests share the database, so each publishes on days of its own. The last ones kill
 * a child process in the middle of a publish and start a server to see the change settled.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { Catalogue } from './catalogue/Catalogue.ts';
import { openCatalogue } from './server.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from './test/postgresCluster.ts';
import {
  type ServerProcess,
  startServerProcess,
  startServerProcesses,
} from './test/serverProcess.ts';
import { assertDiskMatchesDatabase } from './test/diskMatchesDatabase.ts';
import { adminHeaders, blobOf, jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

// Several server instances behind one load balancer: one PostgreSQL database, one media folder.

const INSTANCES = 3;
const DAYS = 8;
/**
 * Bounds the polling, so a publish that hangs cannot keep the clients looping for good.
 */
const MAX_POLLS = 5000;
const NEW_INSTALL_MARK = '2018-09-13 11:53:22';
const CHILD = fileURLToPath(new URL('./test/changeInChildProcess.ts', import.meta.url));

const day = (d: number) => `2024-03-${String(d).padStart(2, '0')}`;

/**
 * Uploads the same picture `count` times. Its colour follows the count (2 gives #684, 3 gives
 * #984); count * 3 stays a single hex digit up to a count of 5.
 */
async function publish(url: string, temple: string, onDay: string, count: number) {
  const form = new FormData();
  const photo = blobOf(await jpeg(40, 30, `#${(count * 3).toString(16)}84`));
  for (let i = 0; i < count; i++) form.append('photos', photo, `${i}.jpg`);
  const response = await fetch(`${url}/admin/api/temples/${temple}/darshan/${onDay}`, {
    method: 'PUT',
    headers: adminHeaders,
    body: form,
  });
  assert.equal(response.status, 200, await response.text());
}

/** A phone syncing on one instance: every (temple, day) count it has been sent, in order. */
class SyncingClient {
  /**
   * A list and not a set, so that a change delivered twice shows up as a second entry.
   */
  readonly received: string[] = [];
  mark = NEW_INSTALL_MARK;

  constructor(private readonly url: string) {}

  async sync(): Promise<void> {
    const response = await fetch(
      `${this.url}/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(this.mark)}`,
    );
    assert.equal(response.status, 200);
    // The answer keeps its new mark beside the days, so the mark is taken out before the rest is
    // read as days.
    const { LastSyncDate, ...days } = (await response.json()) as Record<string, unknown>;
    for (const [displayDay, temples] of Object.entries(days)) {
      for (const [templeId, count] of Object.entries(temples as Record<string, number>)) {
        this.received.push(`${templeId} ${displayDay} ${count}`);
      }
    }
    // The next sync asks from the mark this answer gave; keeping the old one would bring the same
    // days again.
    this.mark = String(LastSyncDate);
  }
}

describe(
  'server instances sharing one PostgreSQL database and media folder',
  {
    skip: await postgresSkipReason(),
  },
  () => {
    let cluster: PostgresCluster;
    let dataDir: string;
    let env: Record<string, string>;
    let catalogue: Catalogue;
    const instances: ServerProcess[] = [];

    before(async () => {
      cluster = await startPostgresCluster();
      dataDir = await makeDataDir();
      env = { OVIREL_DATA_DIR: dataDir, OVIREL_DATABASE_URL: await cluster.createDatabase() };
      catalogue = await openCatalogue({
        dataDir,
        databaseUrl: env.OVIREL_DATABASE_URL,
        databasePoolSize: 2,
        writeWaitMs: 2000,
      });
      // Added one after another, not at once: the lines expected below count on T1 to T3 having
      // the ids 1 to 3.
      for (let i = 1; i <= INSTANCES; i++) await catalogue.addTemple({ templeName: `T${i}` });
      instances.push(...(await startServerProcesses(Array.from({ length: INSTANCES }, () => env))));
    });
    after(async () => {
      // The servers stop first, as they still use the database and the folder that go next.
      await Promise.all(instances.map((instance) => instance.stop()));
      await catalogue.store.close();
      await cluster.stop();
      await removeDataDir(dataDir);
    });

    test('publishes on every instance at once reach clients of the others exactly once', async () => {
      // Client 0 listens to instance 1, client 1 to instance 2 and client 2 to instance 0, so what
      // a client hears of its neighbour's publishes has to pass through the database.
      const clients = instances.map(
        (_, i) => new SyncingClient(instances[(i + 1) % INSTANCES].url),
      );
      await Promise.all(clients.map((client) => client.sync()));
      let publishing = true;
      // Days go one by one on each instance, while the instances run side by side, each on its own
      // temple.
      const publishers = Promise.all(
        instances.map(async (instance, i) => {
          for (let d = 1; d <= DAYS; d++)
            await publish(instance.url, `T${i + 1}`, day(d), 1 + (d % 3));
        }),
      ).finally(() => {
        // In `finally`, so the clients stop polling after a failed publish too.
        publishing = false;
      });
      const syncing = clients.map(async (client) => {
        for (let poll = 0; poll < MAX_POLLS; poll++) {
          // A sync begun after the last publish answered is the last one needed.
          const last = !publishing;
          await client.sync();
          if (last) return;
        }
      });
      await publishers;
      await Promise.all(syncing);

      const expected = [];
      for (let t = 1; t <= INSTANCES; t++) {
        // Temple 2 on day 4 gives `2 04/03/2024 2`, as 1 + 4 % 3 is 2; there are 24 such lines for
        // each client.
        for (let d = 1; d <= DAYS; d++)
          expected.push(`${t} ${String(d).padStart(2, '0')}/03/2024 ${1 + (d % 3)}`);
      }
      // Arrival order differs from client to client, so both sides are sorted; a missing line or a
      // repeated one still makes them differ.
      for (const client of clients) assert.deepEqual([...client.received].sort(), expected.sort());
      await assertDiskMatchesDatabase(catalogue);
    });

    test('one day published on every instance at once: its folder holds what its record says', async () => {
      for (let round = 1; round <= 5; round++) {
        // The instances send 1, 2 and 3 photographs for the same day, so a folder mixed from two
        // publishes would not fit its record. Which one wins is left open.
        await Promise.all(
          instances.map((instance, i) => publish(instance.url, 'T1', day(10 + round), 1 + i)),
        );
      }
      await assertDiskMatchesDatabase(catalogue);
    });

    // The count each kill must leave: before the commit the old 2 photographs stand, from the
    // commit on the new 4 do.
    for (const [step, count] of [
      ['publish:journaled', 2],
      ['publish:committed', 4],
      ['publish:old-moved-aside', 4],
    ] as const) {
      test(`an instance killed with kill -9 at ${step}: restarted, files and records agree`, async () => {
        const onDay = day(20);
        // Sets the day back to 2 photographs, since the round before left it at 3.
        await publish(instances[0].url, 'T1', onDay, 2);
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', CHILD, dataDir, step, 'publish', 'T1', onDay, '4', '40'],
          { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
        );
        const [, signal] = await once(child, 'exit');
        // Shows that the child died at the step; a normal exit would mean that the step was never
        // reached.
        assert.equal(signal, 'SIGKILL');

        // The orchestrator starts the killed instance again; its start finishes the change.
        const restarted = await startServerProcess(env);
        await restarted.stop();
        const temple = (await catalogue.store.findTemple('T1'))!;
        assert.equal((await catalogue.store.findDarshan(temple.templeId, onDay))?.count, count);
        await assertDiskMatchesDatabase(catalogue);
        // The other instances go on publishing: no lock was left behind by the killed one.
        await publish(instances[1].url, 'T1', onDay, 3);
        assert.equal((await catalogue.store.findDarshan(temple.templeId, onDay))?.count, 3);
        await assertDiskMatchesDatabase(catalogue);
      });
    }
  },
);
