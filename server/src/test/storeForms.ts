import type { StoreConfig } from '../config.ts';
import {
  type PostgresCluster,
  postgresSkipReason,
  startPostgresCluster,
} from './postgresCluster.ts';
import { makeDataDir, removeDataDir } from './testServer.ts';
import { serverLogger } from '../serverLog.ts';

/** The stores' own warnings (lost connections) are the tests' business, not their output. */
const quiet = serverLogger('silent');

// The two places a server keeps its records, for suites that must hold for each alike: the data
// folder's SQLite file, or a PostgreSQL database (on a private cluster of the test file's own).

export interface StoreForm {
  name: string;
  skip?: string;
  setUp(): Promise<void>;
  /** The settings of a fresh data folder, and of a fresh database when the form has one. */
  newStore(): Promise<StoreConfig>;
  /** Removes every data folder and database made. */
  tearDown(): Promise<void>;
}

function storeForm(
  name: string,
  database?: { skip?: string; start(): Promise<PostgresCluster> },
): StoreForm {
  const dataDirs: string[] = [];
  let cluster: PostgresCluster | undefined;
  return {
    name,
    skip: database?.skip,
    async setUp() {
      cluster = await database?.start();
    },
    async newStore() {
      const dataDir = await makeDataDir();
      dataDirs.push(dataDir);
      const databaseUrl = await cluster?.createDatabase();
      return { dataDir, databaseUrl, databasePoolSize: 4, writeWaitMs: 2000, log: quiet };
    },
    async tearDown() {
      await cluster?.stop();
      await Promise.all(dataDirs.map(removeDataDir));
    },
  };
}

export async function storeForms(): Promise<StoreForm[]> {
  return [
    storeForm('SQLite'),
    storeForm('PostgreSQL', { skip: await postgresSkipReason(), start: startPostgresCluster }),
  ];
}
