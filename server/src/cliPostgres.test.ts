/*
 * Checks moving a SQLite catalogue into PostgreSQL and then working on the copy through the
 * command line. The test fills a data folder in its own process, keeps a snapshot of the
 * catalogue, accounts and audit log, closes the stores and runs the migration as a child process.
 * The snapshot is compared with what the database then holds, and later commands must carry on its
 * ids, revision and audit log. The suite is skipped when postgresSkipReason gives a reason.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { openAccounts } from './accounts/openAccounts.ts';
import { PostgresAccountStore } from './accounts/PostgresAccountStore.ts';
import { openCatalogue } from './server.ts';
import { PostgresCatalogueStore } from './store/PostgresCatalogueStore.ts';
import type { CatalogueStore } from './store/CatalogueStore.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from './test/postgresCluster.ts';
import { TEST_ACCOUNT_SETTINGS } from './test/consoleClient.ts';
import { jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';
import { serverLogger } from './serverLog.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const run = promisify(execFile);

/** Everything a client or an administrator can read, for comparing two stores. */
async function contents(store: CatalogueStore) {
  const state = await store.syncState();
  const changes = [];
  // Asks from 0 up to and including the newest revision, so revision 3 takes four calls, and the
  // last covers a client that is already up to date.
  for (let revision = 0; revision <= state.revision; revision++) {
    changes.push(await store.darshanChangesAfter(revision));
  }
  return {
    state,
    temples: await store.listTemples(),
    pending: await store.listContributions('pending'),
    approved: await store.listContributions('approved'),
    changes,
  };
}

describe('the command line on PostgreSQL', { skip: await postgresSkipReason() }, () => {
  let cluster: PostgresCluster;
  let dataDir: string;
  before(async () => {
    cluster = await startPostgresCluster();
    dataDir = await makeDataDir();
    await writeFile(`${dataDir}/photo.jpg`, await jpeg());
  });
  after(async () => {
    await cluster.stop();
    await removeDataDir(dataDir);
  });

  test('copies a SQLite data folder in, then administers the copy', async () => {
    const sqlite = await openCatalogue(dataDir);
    const photo = await jpeg();
    await sqlite.addTemple({ templeName: 'Vadtal', location: 'Gujarat' });
    await sqlite.addTemple({ templeName: 'Gadhada' });
    await sqlite.publishDarshan('Vadtal', '2024-03-05', [photo, photo]);
    await sqlite.publishDarshan('Gadhada', '2024-03-05', [photo]);
    // Replaces the first Vadtal day, so three publishes give revision 3 but two darshan days.
    await sqlite.publishDarshan('Vadtal', '2024-03-05', [photo, photo, photo]);
    for (const name of ['Asha', 'Ravi']) {
      await sqlite.submitContribution({ name, location: 'Vadtal', day: '2024-03-05' }, photo);
    }
    // One contribution is approved and one left waiting, so that both states are in the copy.
    await sqlite.approveContribution(1);
    const before = await contents(sqlite.store);
    const accounts = await openAccounts(sqlite, TEST_ACCOUNT_SETTINGS);
    await accounts.addAccount('cli', { login: 'anand', role: 'owner', temples: [] });
    // One temple is given by name and the other by id; the account list at the end shows both as
    // ids, 1,2.
    await accounts.addAccount('cli', {
      login: 'seva',
      role: 'publisher',
      temples: ['Gadhada', '1'],
    });
    // Makes the third audit entry, after the two accounts added.
    await accounts.disable('cli', 'seva');
    const accountsBefore = await Promise.all(
      ['anand', 'seva'].map((login) => accounts.store.findAccount(login)),
    );
    const auditBefore = await accounts.store.listAudit(100);
    // Closed before the migration, which reads the same data folder from another process.
    await accounts.store.close();
    await sqlite.store.close();

    const url = await cluster.createDatabase();
    const env = { ...process.env, OVIREL_DATA_DIR: dataDir, OVIREL_DATABASE_URL: url };
    const admin = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', CLI, ...args], { env });

    const migrated = await admin('migrate-to-postgres');
    assert.match(
      migrated.stdout,
      /Copied 2 temples, 2 darshan days and 2 contributions \(revision 3\), 2 console accounts and 3 audit entries into PostgreSQL/,
    );
    const postgres = await PostgresCatalogueStore.open({
      url,
      poolSize: 2,
      log: serverLogger('silent'),
    });
    try {
      // The comparison covers the epoch and revision too, which appear in the sync marks.
      assert.deepEqual(await contents(postgres), before);
      // Read as they are in the database: no instance has opened its accounts yet.
      const copied = new PostgresAccountStore(postgres.pool);
      // Asked for as SEVA, the account must still come back as seva: a login is found whatever its
      // case.
      assert.deepEqual(
        await Promise.all(['anand', 'SEVA'].map((login) => copied.findAccount(login))),
        accountsBefore,
      );
      assert.deepEqual(await copied.listAudit(100), auditBefore);
    } finally {
      await postgres.close();
    }

    // The target is filled by now, and a second run must refuse it rather than mix two catalogues.
    await assert.rejects(
      admin('migrate-to-postgres'),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /already holds a catalogue/.test(error.stderr),
    );
    // The copied temples hold ids 1 and 2, so the next one must be 3.
    assert.match(
      (await admin('temple', 'add', '--name', 'Sarangpur')).stdout,
      /Added temple 3 "Sarangpur"/,
    );
    // The publish after revision 3 is r4, under the epoch brought over from SQLite.
    assert.match(
      (await admin('publish', 'Sarangpur', '2024-03-06', `${dataDir}/photo.jpg`)).stdout,
      new RegExp(`sync mark .* r4 e${before.state.epoch}\\)`),
    );
    assert.match((await admin('pending')).stdout, /\n2\t.*\tRavi\tVadtal\t2024-03-05\t/);
    assert.match((await admin('approve', '--latest')).stdout, /Approved contribution 2 by Ravi/);
    assert.match(
      (await admin('user', 'add', '--name', 'meera', '--role', 'moderator')).stdout,
      /Added moderator "meera"/,
    );
    // Listed by login, with a dash where an account has no temples; the disabled state came across
    // too.
    assert.match(
      (await admin('user', 'list')).stdout,
      /\nanand\towner\t-\tactive\nmeera\tmoderator\t-\tactive\nseva\tpublisher\t1,2\tdisabled\n/,
    );
    // New entries go on after the copied ones.
    const audit = (await admin('audit')).stdout
      .trim()
      .split('\n')
      .map((line) => line.split('\t').slice(1).join(' '));
    assert.equal(audit[0], 'cli account added meera as moderator');
    // The copied entries are the oldest, so they form the tail of a list that starts with the
    // newest.
    assert.deepEqual(
      audit.slice(-auditBefore.length),
      auditBefore.map((entry) => `${entry.actor} ${entry.action} ${entry.detail}`),
    );
  });
});
