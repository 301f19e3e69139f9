// The full catalogue (150 temples over 3 years) on PostgreSQL: one server instance against three
// on one database, measured in turns in each round, quiet and with a publish every 250 ms (a new
// day's darshan, temple by temple, from a process beside the instances as a publisher's console
// would be). autocannon (100 connections, a process of its own) loads the current mark, a new
// installation's mark, a mix of 60 marks 0 to 59 days behind and getTemple.php; medians with min
// and max of at least three rounds, the load average and how long the instances ran and waited for a core beside each.
// The load goes to each instance's own port, the connections shared among them: a balancer on
// this machine would take more of its cores than the instances it feeds (a round-robin proxy of
// three workers used about 2 cores for 3 instances' 2.5) and would be measured instead of them.
// Servers run as `npm start` runs them, each in its own process; everything stays on loopback.
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_SERVER_CLI=<another checkout's cli.ts>
import { addDays } from '@ovirel/shared/dates';
import { PostgresCatalogueStore } from '../src/store/PostgresCatalogueStore.ts';
import { migrateToPostgres } from '../src/store/migrateToPostgres.ts';
import { formatSyncMark } from '../src/store/syncMark.ts';
import { postgresSkipReason, startPostgresCluster } from '../src/test/postgresCluster.ts';
import { type ServerProcess, startServerProcesses } from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';
import { loadAverage, spread } from './figures.ts';
import { TEMPLES, fillCatalogue } from './fullCatalogue.ts';
import { type CpuTimes, cpuTimesOf } from './processCpu.ts';
import { failuresOf, runLoad } from './runLoad.ts';

const LOAD = {
  connections: 100,
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  workers: Number(process.env.BENCH_WORKERS ?? 4),
};
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SERVER_CODE = { cli: process.env.BENCH_SERVER_CLI };
// A log line per request would measure the logger, not the instances.
const QUIET = { OVIREL_LOG_LEVEL: 'warn' };
const INSTANCES = 3;
const MIX_MARKS = 60;
const PUBLISH_EVERY_MS = 250;
const TARGET_SCALE = 2;

const syncPath = (mark: string) =>
  `/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(mark)}`;

/** The request paths of each load: marks of phones at various points behind the newest. */
async function mixes(url: string): Promise<Array<[string, string[]]>> {
  const store = await PostgresCatalogueStore.open({ url, poolSize: 1 });
  const state = await store.syncState();
  await store.close();
  const behind = (days: number) =>
    syncPath(formatSyncMark({ ...state, revision: state.revision - days * TEMPLES }));
  return [
    ['current mark', [behind(0)]],
    ['new install', [syncPath('2018-09-13 11:53:22')]],
    [`${MIX_MARKS}-mark mix`, Array.from({ length: MIX_MARKS }, (_, d) => behind(d))],
    ['getTemple', ['/Ovirel/db/getTemple.php']],
  ];
}

/** Publishes a new day temple by temple, one every PUBLISH_EVERY_MS, until stopped. */
function startPublishing(store: PostgresCatalogueStore, firstDay: string) {
  let stopped = false;
  let published = 0;
  const running = (async () => {
    for (let n = 0; !stopped; n++) {
      const day = addDays(firstDay, Math.floor(n / TEMPLES));
      const next = new Promise((resolve) => setTimeout(resolve, PUBLISH_EVERY_MS));
      await store.publishDarshan({ templeId: TEMPLES - (n % TEMPLES), day, count: 4 });
      published++;
      await next;
    }
  })();
  return async () => {
    stopped = true;
    await running;
    return published;
  };
}

interface Row {
  rps: number[];
  /** Per run, the % of the load's seconds each instance ran, and waited for a core. */
  running: number[];
  waiting: number[];
  failures: number;
}

const newRow = (): Row => ({ rps: [], running: [], waiting: [], failures: 0 });

/** The instances' times in all; NaN where they cannot be read. */
function cpuTimesOfAll(servers: ServerProcess[]): CpuTimes {
  const all = servers.map((server) => cpuTimesOf(server.child.pid!));
  const sum = (time: keyof CpuTimes) =>
    all.reduce((total, times) => total + (times?.[time] ?? NaN), 0);
  return { running: sum('running'), waiting: sum('waiting') };
}

async function measure(servers: ServerProcess[], paths: string[], row: Row): Promise<void> {
  const before = cpuTimesOfAll(servers);
  const origins = servers.map((server) => server.url);
  const figures = await runLoad(origins, paths, LOAD);
  const after = cpuTimesOfAll(servers);
  const percent = (time: keyof CpuTimes) =>
    (100 * (after[time] - before[time])) / LOAD.seconds / servers.length;
  row.running.push(percent('running'));
  row.waiting.push(percent('waiting'));
  row.rps.push(figures.requestsPerSecond);
  row.failures += failuresOf(figures);
}

/**
 * Medians of how long each instance ran and waited for a core, in % of the load's time: an
 * instance that neither ran nor waited all of it had room, and something else set the pace.
 */
const cpuText = (row: Row): string =>
  `${spread(row.running).median.toFixed(0)}+${spread(row.waiting).median.toFixed(0)} %`;

const skip = await postgresSkipReason();
if (skip) {
  console.log(`PostgreSQL runs skipped: ${skip}`);
} else {
  const dataDir = await makeDataDir();
  const cluster = await startPostgresCluster();
  try {
    const days = await fillCatalogue(dataDir);
    const url = await cluster.createDatabase();
    const target = await PostgresCatalogueStore.open({ url, poolSize: 2 });
    await migrateToPostgres(dataDir, dataDir, target).finally(() => target.close());
    const loads = await mixes(url);
    const env = { ...QUIET, OVIREL_DATA_DIR: dataDir, OVIREL_DATABASE_URL: url };
    const instances = await startServerProcesses(
      Array.from({ length: INSTANCES }, () => env),
      SERVER_CODE,
    );
    const publisher = await PostgresCatalogueStore.open({ url, poolSize: 1 });
    console.log(
      `Load average at start ${loadAverage()}; server ${SERVER_CODE.cli ?? 'of this checkout'}; ` +
        `${LOAD.connections} connections, ${LOAD.seconds} s a run, ${ROUNDS} rounds, one and ` +
        `${INSTANCES} instances in turns; req/s median (min-max); ran+waited: % of the time each instance ran and waited for a core\n` +
        `| mix | publishes | 1 instance | ${INSTANCES} instances | ${INSTANCES}/1 | ran+waited 1 / ${INSTANCES} | ` +
        'failed | load average |\n| --- | --- | --- | --- | --- | --- | --- | --- |',
    );
    let nextDay = addDays(days.at(-1)!, 1);
    let mixScale = 0;
    try {
      for (const publishing of [false, true]) {
        for (const [name, paths] of loads) {
          const [one, three] = [newRow(), newRow()];
          const stop = publishing ? startPublishing(publisher, nextDay) : undefined;
          for (let round = 0; round < ROUNDS; round++) {
            await measure(instances.slice(0, 1), paths, one);
            await measure(instances, paths, three);
          }
          const published = (await stop?.()) ?? 0;
          nextDay = addDays(nextDay, Math.ceil(published / TEMPLES) + 1);
          const [a, b] = [spread(one.rps), spread(three.rps)];
          const scale = b.median / a.median;
          if (publishing && name.includes('mix')) mixScale = scale;
          console.log(
            `| ${name} | ${publishing ? `every ${PUBLISH_EVERY_MS} ms (${published})` : 'none'} | ` +
              `${a.text} | ${b.text} | ${scale.toFixed(2)} | ${cpuText(one)} / ${cpuText(three)} | ` +
              `${one.failures + three.failures} | ` +
              `${loadAverage()} |`,
          );
        }
      }
    } finally {
      await publisher.close();
      await Promise.all(instances.map((server) => server.stop()));
    }
    console.log(
      `\n${INSTANCES} instances on the ${MIX_MARKS}-mark mix with a publish every ` +
        `${PUBLISH_EVERY_MS} ms: ${mixScale.toFixed(2)}x one (target >= ${TARGET_SCALE}): ` +
        `${mixScale >= TARGET_SCALE ? 'met' : 'NOT met'}. Load average at the end ${loadAverage()}.`,
    );
  } finally {
    await cluster.stop();
    await removeDataDir(dataDir);
  }
}
