// Requests per second of the catalogue's dynamic answers at full size (150 temples over 3 years),
// each against the same bytes served as static files by the same server: syncDatesAfter.php for a
// new installation, with nothing new, and for a mix of 60 different marks; getTemple.php. Then how
// long the event loop stalls while every answer is made anew after a publish. The load comes from
// autocannon in a second process, over loopback only.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { localDateTime } from '../src/dates.ts';
import {
  type TestServer,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../src/test/testServer.ts';
import { DAYS, TEMPLES, fillCatalogue, noonOf } from './fullCatalogue.ts';
import { failuresOf, runLoad } from './runLoad.ts';

const MARKS = 60;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGETS = { full: 0.5, empty: 0.5, getTemple: 0.5, marks: 0.3 };
const STALL_TARGET_MS = 50;

const FETCH_ALL = fileURLToPath(new URL('./fetchAll.ts', import.meta.url));
const run = promisify(execFile);

const load = (server: TestServer, paths: string[]) =>
  runLoad(server.url, paths, { connections: CONNECTIONS, seconds: SECONDS });

/** Serves the answers of `paths` as static files too; answers their static paths. */
async function staticCopies(server: TestServer, label: string, paths: string[]) {
  const dir = `${server.catalogue.layout.imagesRoot}/bench`;
  await mkdir(dir, { recursive: true });
  return Promise.all(
    paths.map(async (path, i) => {
      const body = Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer());
      await writeFile(`${dir}/${label}-${i}.json`, body);
      return { path: `/Ovirel/TempleImages//bench/${label}-${i}.json`, bytes: body.length };
    }),
  );
}

const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
const stallMs = () => loopDelay.max / 1e6;

let allMet = true;
function report(name: string, value: number, target: number, atLeast: boolean, text: string) {
  const met = atLeast ? value >= target : value <= target;
  allMet &&= met;
  console.log(`${text} (target ${atLeast ? '>=' : '<='} ${target}: ${met ? 'met' : 'NOT met'})`);
}

async function compare(server: TestServer, label: keyof typeof TARGETS, paths: string[]) {
  const copies = await staticCopies(server, label, paths);
  loopDelay.reset();
  const dynamic = await load(server, paths);
  const stall = stallMs();
  const fixed = await load(
    server,
    copies.map((copy) => copy.path),
  );
  const ratio = dynamic.requestsPerSecond / fixed.requestsPerSecond;
  const kib = copies.reduce((sum, copy) => sum + copy.bytes, 0) / copies.length / 1024;
  report(
    label,
    ratio,
    TARGETS[label],
    true,
    `${label} (${paths.length} path${paths.length > 1 ? 's' : ''}, ${kib.toFixed(0)} KiB each on average): ` +
      `${dynamic.requestsPerSecond.toFixed(0)} req/s, ${failuresOf(dynamic)} failed; ` +
      `static ${fixed.requestsPerSecond.toFixed(0)} req/s, ${failuresOf(fixed)} failed; ` +
      `ratio ${ratio.toFixed(2)}; longest event-loop stall ${stall.toFixed(0)} ms`,
  );
  report(
    `${label} errors`,
    failuresOf(dynamic),
    0,
    false,
    `${label}: ${failuresOf(dynamic)} errors`,
  );
}

/** Asks for `paths` all at once (from another process) and reports the longest stall meanwhile. */
async function coldAnswers(server: TestServer, what: string, paths: string[]) {
  loopDelay.reset();
  const { stdout } = await run(process.execPath, [
    '--import',
    'tsx',
    FETCH_ALL,
    server.url,
    ...paths,
  ]);
  const stall = stallMs();
  const { ms } = JSON.parse(stdout) as { ms: number };
  report(
    'cold',
    stall,
    STALL_TARGET_MS,
    false,
    `${what}: ${ms.toFixed(0)} ms; longest event-loop stall ${stall.toFixed(0)} ms`,
  );
}

const syncPath = (mark: string) =>
  `/Ovirel/db//syncDatesAfter.php?LastSyncDate=${mark.replace(/ /g, '%20')}`;

const dataDir = await makeDataDir();
try {
  const started = Date.now();
  const days = await fillCatalogue(dataDir);
  console.log(
    `Catalogue of ${TEMPLES} temples over ${DAYS} days made in ${Date.now() - started} ms; ` +
      `${CONNECTIONS} connections, ${SECONDS} s a run`,
  );
  const server = await startTestServer(dataDir);
  try {
    const state = await server.catalogue.store.syncState();
    // Marks of older clients: a time only, spread over the three years.
    const marks = Array.from({ length: MARKS }, (_, i) =>
      syncPath(localDateTime(new Date(noonOf(days[Math.floor((i * DAYS) / MARKS)]).getTime() + 1))),
    );
    await coldAnswers(server, 'The first full answer after start', [
      syncPath('2018-09-13 11:53:22'),
    ]);
    await compare(server, 'full', [syncPath('2018-09-13 11:53:22')]);
    await compare(server, 'empty', [
      syncPath(`2030-01-01 00:00:00 r${state.revision} e${state.epoch}`),
    ]);
    await compare(server, 'getTemple', ['/Ovirel/db/getTemple.php']);
    await compare(server, 'marks', marks);

    // A publish makes every cached answer stale: all of them are made again at once.
    await server.catalogue.publishDarshan('Temple 1', days.at(-1)!, [await jpeg()]);
    await coldAnswers(server, `After a publish, ${MARKS} marks and getTemple made anew at once`, [
      ...marks,
      '/Ovirel/db/getTemple.php',
    ]);
  } finally {
    await server.stop();
  }
  console.log(allMet ? 'Every target met.' : 'Some targets NOT met.');
} finally {
  await removeDataDir(dataDir);
}
