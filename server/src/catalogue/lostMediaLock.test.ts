import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { MediaLayout } from '../media/MediaLayout.ts';
import { serverLogger } from '../serverLog.ts';
import { PostgresCatalogueStore } from '../store/PostgresCatalogueStore.ts';
import { isDatabaseUnavailable } from '../store/postgresPools.ts';
import { assertDiskMatchesDatabase } from '../test/diskMatchesDatabase.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from '../test/postgresCluster.ts';
import { jpeg, makeDataDir, removeDataDir } from '../test/testServer.ts';
import { Catalogue } from './Catalogue.ts';
import { newTempleFields } from './templeFields.ts';

// Two instances on one database and one data folder: the media lock's session of the one that
// publishes ends between its commit and its folder swap, and the other swaps the same folder.

const log = serverLogger('silent');
const open = (url: string) => PostgresCatalogueStore.open({ url, poolSize: 2, log });
const DAY = '2030-01-01';

describe(
  'a publish whose media lock went with its session',
  { skip: await postgresSkipReason() },
  () => {
    let cluster: PostgresCluster;
    let dataDir: string;
    before(async () => {
      cluster = await startPostgresCluster();
      dataDir = await makeDataDir();
    });
    after(async () => {
      await cluster.stop();
      await removeDataDir(dataDir);
    });

    test('leaves the folder to the next holder and is refused for now', async () => {
      const url = await cluster.createDatabase();
      const [store, other] = await Promise.all([open(url), open(url)]);
      const admin = new pg.Client(url);
      await admin.connect();
      try {
        const layout = new MediaLayout(dataDir);
        const next = new Catalogue(other, layout);
        await store.addTemple(newTempleFields({ templeName: 'Kalupur' }));
        await next.publishDarshan('Kalupur', DAY, [await jpeg()]);

        // Its commit made, the session ends and the other instance publishes the same day.
        const cutStore: PostgresCatalogueStore = Object.create(store);
        cutStore.publishDarshan = async (entry) => {
          cutStore.publishDarshan = (later) => store.publishDarshan(later);
          const state = await store.publishDarshan(entry);
          await admin.query(
            `SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND granted`,
          );
          await next.publishDarshan('Kalupur', DAY, [await jpeg()]);
          return state;
        };
        const cut = new Catalogue(cutStore, layout);
        await assert.rejects(
          cut.publishDarshan('Kalupur', DAY, [await jpeg(), await jpeg()]),
          isDatabaseUnavailable,
        );

        // The later publish's folder, as the database says; and the lock serves again.
        await assertDiskMatchesDatabase(next);
        assert.equal((await cut.publishDarshan('Kalupur', DAY, [await jpeg()])).count, 1);
        await assertDiskMatchesDatabase(next);
      } finally {
        await admin.end();
        await Promise.all([store.close(), other.close()]);
      }
    });
  },
);
