/*
 * Checks that a publish is reported and stored correctly when the connection drops after the
 * database has committed but before the client hears of it. The catalogue reaches PostgreSQL
 * through a proxy that can cut one connection at that moment. One publish runs undisturbed, the
 * next is cut, and then the returned count, the database row and the files on disk must agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { openCatalogue } from '../server.ts';
import { type CommitCuttingProxy, startCommitCuttingProxy } from '../test/commitCuttingProxy.ts';
import { assertDiskMatchesDatabase } from '../test/diskMatchesDatabase.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import { jpeg, makeDataDir, removeDataDir } from '../test/testServer.ts';

const DAY = '2024-03-05';
const photos = (count: number) => Promise.all(Array.from({ length: count }, () => jpeg()));

describe(
  'a change whose COMMIT went through but whose answer was lost',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    let proxy: CommitCuttingProxy;
    let dataDir: string;
    let catalogue: Catalogue;
    const warnings: string[] = [];

    // The order is fixed by what each step needs: the proxy takes the new database's address, and
    // the catalogue connects to the proxy's, so its commits pass through the proxy.
    before(async () => {
      cluster = await startPostgresCluster();
      proxy = await startCommitCuttingProxy(await cluster.createDatabase());
      dataDir = await makeDataDir();
      catalogue = await openCatalogue({
        dataDir,
        databaseUrl: proxy.url,
        databasePoolSize: 2,
        writeWaitMs: 2000,
        log: { warn: (message) => warnings.push(message) },
      });
      await catalogue.addTemple({ templeName: 'Kalupur' });
    });
    after(async () => {
      await catalogue.store.close();
      await proxy.close();
      await cluster.stop();
      await removeDataDir(dataDir);
    });

    test('a publish asks the database how its transaction ended: its files match its record', async () => {
      await catalogue.publishDarshan('Kalupur', DAY, await photos(2));
      // Armed only after the first publish, so the cut falls on the replacement. Going from 2
      // photos to 3 makes the outcomes distinguishable: a count of 2 would mean the second commit
      // was taken as failed.
      proxy.cutAfterNextCommit();
      const published = await catalogue.publishDarshan('Kalupur', DAY, await photos(3));
      assert.equal(published.count, 3);
      const temple = (await catalogue.store.findTemple('Kalupur'))!;
      assert.equal((await catalogue.store.findDarshan(temple.templeId, DAY))?.count, 3);
      await assertDiskMatchesDatabase(catalogue);
      // The cut connection is told of, as a lost one replaced, and nothing else is.
      for (const warning of warnings)
        assert.match(warning, /^PostgreSQL connection \(pool\) lost: /);
    });
  },
);
