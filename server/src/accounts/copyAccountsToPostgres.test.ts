/*
 * Checks that accounts kept in a data folder's SQLite file reach PostgreSQL once when several
 * instances start together, and that a folder without such a file gains none. Helpers fill the
 * file through a real `Accounts` object and open catalogues and their accounts on a test database,
 * remembering folders and catalogues for the teardown. The suite is skipped when
 * `postgresSkipReason` gives a reason.
 */
import assert from 'node:assert/strict';
import { access } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { openCatalogue } from '../server.ts';
import { TEST_ACCOUNT_SETTINGS } from '../test/consoleClient.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { Accounts } from './Accounts.ts';
import { openAccounts } from './openAccounts.ts';
import { SqliteAccountStore } from './SqliteAccountStore.ts';

// A deployment on PostgreSQL from before its accounts moved there keeps them in the data folder's
// SQLite file; its instances, started again, must find them in the database.

const INSTANCES = 3;

describe(
  'accounts of the data folder taken into PostgreSQL',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    const dataDirs: string[] = [];
    const open: Catalogue[] = [];

    const dataDir = async () => {
      const dir = await makeDataDir();
      dataDirs.push(dir);
      return dir;
    };
    const catalogueOf = async (dir: string, databaseUrl: string) => {
      const catalogue = await openCatalogue({
        dataDir: dir,
        databaseUrl,
        databasePoolSize: 2,
        writeWaitMs: 2000,
      });
      open.push(catalogue);
      return catalogue;
    };
    const accountsOf = (catalogue: Catalogue) => openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
    /** Accounts in the SQLite file of `dir`, as the console kept them there. */
    const inSqlite = async <T>(
      dir: string,
      work: (accounts: Accounts, store: SqliteAccountStore) => Promise<T>,
    ) => {
      const store = new SqliteAccountStore(new MediaLayout(dir).databaseFile);
      try {
        return await work(
          new Accounts(
            store,
            async (ref) => ({ templeId: Number(ref), templeName: ref }),
            TEST_ACCOUNT_SETTINGS,
          ),
          store,
        );
      } finally {
        // Closed even when `work` fails, and before `inSqlite` settles, so instances started
        // afterwards find no connection of this helper on the file.
        await store.close();
      }
    };

    before(async () => {
      cluster = await startPostgresCluster();
    });
    after(async () => {
      // The catalogues close first, so that their connections end before the database server
      // stops; the folders go last, when the catalogues no longer use them.
      await Promise.all(open.map((catalogue) => catalogue.store.close()));
      await cluster.stop();
      await Promise.all(dataDirs.map(removeDataDir));
    });

    test('instances starting together copy accounts, temples and audit log in once', async () => {
      const dir = await dataDir();
      const { password } = await inSqlite(dir, async (accounts) => {
        const owner = await accounts.addAccount('cli', {
          login: 'anand',
          role: 'owner',
          temples: [],
        });
        // The resolver in `inSqlite` turns a reference into its number, so these temples are
        // stored as 4 and 2 and read back as 2, 4.
        await accounts.addAccount('cli', { login: 'seva', role: 'publisher', temples: ['4', '2'] });
        await accounts.disable('anand', 'seva');
        return owner;
      });
      const before = await inSqlite(dir, (_, store) => store.snapshot());

      const url = await cluster.createDatabase();
      const catalogues = await Promise.all(
        Array.from({ length: INSTANCES }, () => catalogueOf(dir, url)),
      );
      // All three open their accounts at once and so contend for the same copying; whichever does
      // it, the loop below expects the full data from each.
      const started = await Promise.all(catalogues.map(accountsOf));
      for (const { store } of started) {
        assert.deepEqual(await store.findAccount('anand'), before.accounts[0]);
        assert.deepEqual(await store.findAccount('seva'), before.accounts[1]);
        // The snapshot lists entries oldest first and `listAudit` newest first, hence the
        // reversal.
        assert.deepEqual(await store.listAudit(100), before.audit.toReversed());
      }

      const [first, second] = started;
      // The old password shows that the hash came over usable, and the capital A that logins still
      // match without regard to case.
      assert.equal((await first.signIn('Anand', password, '127.0.0.1')).account.login, 'anand');
      const added = await second.addAccount('anand', {
        login: 'meera',
        role: 'moderator',
        temples: [],
      });
      // The copied accounts hold ids 1 and 2. Inserting explicit ids doesn't advance a PostgreSQL
      // sequence, so unless it is moved on, the next account would be given 1 and collide.
      assert.equal(added.account.id, 3, 'new accounts go on after the copied ones');
      // The log's ids go on likewise: adding "meera" makes the one entry since the snapshot,
      // written through the second instance and read through the first.
      assert.equal((await first.store.listAudit(1))[0].id, before.audit.length + 1);

      // Once in the database, the accounts live there: the SQLite file is not read again.
      await inSqlite(dir, (accounts) =>
        accounts.addAccount('cli', { login: 'late', role: 'owner', temples: [] }),
      );
      const restarted = await accountsOf(await catalogueOf(dir, url));
      assert.equal(await restarted.store.findAccount('late'), undefined);
      assert.deepEqual(
        (await restarted.store.listAccounts()).map((account) => account.login),
        ['anand', 'meera', 'seva'],
      );
    });

    test('a data folder without a SQLite file stays without one', async () => {
      const dir = await dataDir();
      const accounts = await accountsOf(await catalogueOf(dir, await cluster.createDatabase()));
      assert.deepEqual(await accounts.store.listAccounts(), []);
      // ENOENT shows that looking for former accounts left no empty database behind, as
      // constructing a `SqliteAccountStore` on that path would.
      await assert.rejects(access(new MediaLayout(dir).databaseFile), { code: 'ENOENT' });
    });
  },
);
