/*
 * Starts two server processes with a data folder each and one PostgreSQL database between them,
 * then checks that console sessions and sign-in failures on one count on the other. The test
 * process opens the same database itself and adds accounts through it, while the clients speak to
 * the server processes. Both tests share that set-up, so each uses its own login and the lock put
 * on one leaves the other usable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Accounts } from './accounts/Accounts.ts';
import { openAccounts } from './accounts/openAccounts.ts';
import type { Catalogue } from './catalogue/Catalogue.ts';
import { openCatalogue } from './server.ts';
import { ConsoleClient, TEST_ACCOUNT_SETTINGS } from './test/consoleClient.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from './test/postgresCluster.ts';
import { type ServerProcess, startServerProcesses } from './test/serverProcess.ts';
import { makeDataDir, removeDataDir } from './test/testServer.ts';

// Instances on machines of their own: one PostgreSQL database, but each its own disk, so nothing
// that one keeps in its data folder is seen by the other.

const FAILURES_THAT_LOCK = 5;

describe(
  'console accounts on instances of two machines sharing one database',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    const dataDirs: string[] = [];
    let catalogue: Catalogue;
    let accounts: Accounts;
    let instances: ServerProcess[] = [];
    // A new client on each call, so no cookie carries over between calls. The index wraps: with
    // two instances 0, 2 and 4 reach the first, 1 and 3 the second.
    const clientOf = (i: number) => new ConsoleClient(instances[i % instances.length]);

    before(async () => {
      cluster = await startPostgresCluster();
      const databaseUrl = await cluster.createDatabase();
      dataDirs.push(await makeDataDir(), await makeDataDir());
      catalogue = await openCatalogue({
        dataDir: dataDirs[0],
        databaseUrl,
        databasePoolSize: 2,
        writeWaitMs: 2000,
      });
      await catalogue.addTemple({ templeName: 'Vadtal' });
      // The owner added from the command line of the first machine.
      accounts = await openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
      instances = await startServerProcesses(
        dataDirs.map((dir) => ({
          OVIREL_DATA_DIR: dir,
          OVIREL_DATABASE_URL: databaseUrl,
          CONSOLE_LOCK_AFTER_FAILURES: String(FAILURES_THAT_LOCK),
          OVIREL_LOG_LEVEL: 'warn',
        })),
      );
    });
    // The servers go first, and the cluster only after both stores here are closed, so nothing
    // loses its database while still using it.
    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await accounts.store.close();
      await catalogue.store.close();
      await cluster.stop();
      await Promise.all(dataDirs.map(removeDataDir));
    });

    test('a session made on one instance holds on the other, and ends on both', async () => {
      const { password } = await accounts.addAccount('cli', {
        login: 'asha',
        role: 'owner',
        temples: [],
      });
      const [first, second] = [clientOf(0), clientOf(1)];
      assert.equal((await first.signIn('asha', password)).status, 200);
      // Only the cookie is handed over, so the second instance can know the session from the
      // shared database alone.
      second.cookie = first.cookie;
      assert.equal((await second.send('GET', '/session')).body?.account?.login, 'asha');
      assert.equal((await second.send('DELETE', '/session')).status, 200);
      assert.equal((await first.send('GET', '/session')).status, 401);
    });

    test('failed sign-ins spread over both instances at once lock the login on both', async () => {
      const { password } = await accounts.addAccount('cli', {
        login: 'ravi',
        role: 'publisher',
        temples: ['Vadtal'],
      });
      // Sent together, the five attempts split three to two, so neither instance sees five by
      // itself. The lock can come only from a count they share.
      const failures = await Promise.all(
        Array.from({ length: FAILURES_THAT_LOCK }, (_, i) =>
          clientOf(i).signIn('ravi', 'not the password'),
        ),
      );
      assert.deepEqual(
        failures.map((answer) => answer.status),
        Array(FAILURES_THAT_LOCK).fill(401),
      );
      // The right password is refused on each instance in turn, and the capitals show that another
      // spelling of the login does not escape the lock.
      for (let i = 0; i < instances.length; i++) {
        assert.equal((await clientOf(i).signIn('RAVI', password)).status, 429, `instance ${i}`);
      }
    });
  },
);
