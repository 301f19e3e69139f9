// The catalogue at full size (150 temples over 3 years) on SQLite and on PostgreSQL: one server
// instance, and three instances on one PostgreSQL database, each behind a round-robin load
// balancer.
// autocannon (100 connections, its own process) loads syncDatesAfter.php with a new
// installation's mark, the current mark and a mix of 60 marks, and getTemple.php. Servers run as
// `npm start` runs them, each in its own process; everything stays on loopback.
import { PostgresCatalogueStore } from '../src/store/PostgresCatalogueStore.ts';
import { migrateToPostgres } from '../src/store/migrateToPostgres.ts';
import { formatSyncMark } from '../src/store/syncMark.ts';
import { postgresSkipReason, startPostgresCluster } from '../src/test/postgresCluster.ts';
import {
  type ServerProcess,
  startServerProcess,
  startServerProcesses,
} from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';
import { TEMPLES, fillCatalogue } from './fullCatalogue.ts';
import { startRoundRobinProxy } from './roundRobinProxy.ts';
import { failuresOf, runLoad } from './runLoad.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// A log line per request would measure the logger, not the instances.
const QUIET = { OVIREL_LOG_LEVEL: 'warn' };
const CONNECTIONS = 100;
const INSTANCES = 3;
const MIX_MARKS = 60;
const TARGET_SCALE = 2;

const LOAD_WORKERS = 4;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Failed requests: errors, timeouts and answers other than 2xx. */
  errors: number;
}

const syncPath = (mark: string) =>
  `/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(mark)}`;

async function load(url: string, paths: string[]): Promise<Figures> {
  const result = await runLoad(url, paths, {
    connections: CONNECTIONS,
    seconds: SECONDS,
    workers: LOAD_WORKERS,
  });
  return { ...result, errors: failuresOf(result) };
}

/** The request paths of each load: marks of phones at various points behind the newest. */
async function scenarios(url: string): Promise<Array<[string, string[]]>> {
  const store = await PostgresCatalogueStore.open({ url, poolSize: 1 });
  const state = await store.syncState();
  await store.close();
  // A phone n days behind has seen everything but the newest n days of every temple.
  const behind = (days: number) =>
    syncPath(formatSyncMark({ ...state, revision: state.revision - days * TEMPLES }));
  return [
    ['sync, new-install mark', [syncPath('2018-09-13 11:53:22')]],
    ['sync, current mark', [syncPath(formatSyncMark(state))]],
    [`sync, ${MIX_MARKS}-mark mix`, Array.from({ length: MIX_MARKS }, (_, i) => behind(i))],
    ['getTemple', ['/Ovirel/db/getTemple.php']],
  ];
}

async function measure(
  label: string,
  url: string,
  loads: Array<[string, string[]]>,
): Promise<Figures[]> {
  const figures = [];
  for (const [name, paths] of loads) {
    const result = await load(url, paths);
    console.log(
      `  ${label.padEnd(22)} ${name.padEnd(24)} ${result.requestsPerSecond.toFixed(0).padStart(7)} req/s` +
        `  p99 ${String(result.p99Ms).padStart(5)} ms  errors ${result.errors}`,
    );
    figures.push(result);
  }
  return figures;
}

// Every row behind the same balancer, one instance too: each pays the same hop, so the ratios
// compare the instances alone, as a deployment that scales out would run them.
async function measureBalanced(
  label: string,
  servers: ServerProcess[],
  loads: Array<[string, string[]]>,
): Promise<Figures[]> {
  const balancer = await startRoundRobinProxy(servers.map((server) => server.url));
  return measure(label, balancer.url, loads).finally(() => balancer.close());
}

const stopAll = (servers: ServerProcess[]) => Promise.all(servers.map((server) => server.stop()));

const skip = await postgresSkipReason();
if (skip) {
  console.log(`PostgreSQL runs skipped: ${skip}`);
} else {
  const dataDir = await makeDataDir();
  const cluster = await startPostgresCluster();
  try {
    await fillCatalogue(dataDir);
    const url = await cluster.createDatabase();
    const copyStarted = Date.now();
    const target = await PostgresCatalogueStore.open({ url, poolSize: 2 });
    await migrateToPostgres(dataDir, dataDir, target).finally(() => target.close());
    console.log(`Full catalogue copied into PostgreSQL in ${Date.now() - copyStarted} ms`);
    const loads = await scenarios(url);

    const sqlite = await startServerProcess({ ...QUIET, OVIREL_DATA_DIR: dataDir });
    const onSqlite = await measureBalanced('SQLite, 1 instance', [sqlite], loads).finally(() =>
      sqlite.stop(),
    );

    const env = { ...QUIET, OVIREL_DATA_DIR: dataDir, OVIREL_DATABASE_URL: url };
    const instances = [await startServerProcess(env)];
    try {
      const onOne = await measureBalanced('PostgreSQL, 1 instance', instances, loads);
      instances.push(
        ...(await startServerProcesses(Array.from({ length: INSTANCES - 1 }, () => env))),
      );
      const onThree = await measureBalanced(`PostgreSQL, ${INSTANCES} instances`, instances, loads);
      report(loads, onSqlite, onOne, onThree);
    } finally {
      await stopAll(instances);
    }
  } finally {
    await cluster.stop();
    await removeDataDir(dataDir);
  }
}

function report(
  loads: Array<[string, string[]]>,
  onSqlite: Figures[],
  onOne: Figures[],
  onThree: Figures[],
): void {
  console.log(
    `\n| load | SQLite 1 | PostgreSQL 1 | PostgreSQL ${INSTANCES} | ${INSTANCES}/1 | PostgreSQL/SQLite |`,
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  const cell = (f: Figures) =>
    `${f.requestsPerSecond.toFixed(0)} req/s, p99 ${f.p99Ms} ms, ${f.errors} errors`;
  loads.forEach(([name], i) => {
    const scale = onThree[i].requestsPerSecond / onOne[i].requestsPerSecond;
    const engines = onOne[i].requestsPerSecond / onSqlite[i].requestsPerSecond;
    console.log(
      `| ${name} | ${cell(onSqlite[i])} | ${cell(onOne[i])} | ${cell(onThree[i])} | ` +
        `${scale.toFixed(2)} | ${engines.toFixed(2)} |`,
    );
  });
  const errors = [...onSqlite, ...onOne, ...onThree].reduce((sum, f) => sum + f.errors, 0);
  const mix = loads.findIndex(([name]) => name.includes('mix'));
  const mixScale = onThree[mix].requestsPerSecond / onOne[mix].requestsPerSecond;
  console.log(
    `\nErrors ${errors} (target 0): ${errors === 0 ? 'met' : 'NOT met'}. ` +
      `${INSTANCES} instances on the mix ${mixScale.toFixed(2)}x one (target >= ${TARGET_SCALE}): ` +
      `${mixScale >= TARGET_SCALE ? 'met' : 'NOT met'}.`,
  );
}
