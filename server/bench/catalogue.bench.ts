// The catalogue's answers at 1x, 4x and 16x the full catalogue (150, 600 and 2,400 temples over 3
// years), the server in a process of its own as `npm start` runs it, loaded by autocannon (100
// connections, a process of its own, loopback only). Each mix is measured in rounds taken in turns
// with two plain node:http servers answering the same bytes, one from memory and one reading a
// file at every request; medians with min and max. Per size: the time to fill, the first full
// answer, the server's peak memory and its longest event-loop block (first full answer, answers
// made anew after a publish, a morning of a new day published in falling temple order).
//   BENCH_SCALES=1,4,16 BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_SERVER_CLI=<another checkout's cli.ts>
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays } from '@ovirel/shared/dates';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { SqliteCatalogueStore } from '../src/store/SqliteCatalogueStore.ts';
import { formatSyncMark } from '../src/store/syncMark.ts';
import { type ServerProcess, startServerProcess } from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';
import { loadAverage as load, spread } from './figures.ts';
import { TEMPLES, fillCatalogue } from './fullCatalogue.ts';
import { failuresOf, runLoad } from './runLoad.ts';

const SCALES = (process.env.BENCH_SCALES ?? '1,4,16').split(',').map(Number);
const LOAD = {
  connections: 100,
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  workers: Number(process.env.BENCH_WORKERS ?? 4),
};
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SERVER_CODE = {
  cli: process.env.BENCH_SERVER_CLI,
  preload: [fileURLToPath(new URL('./loopProbe.ts', import.meta.url))],
};
const PLAIN_SERVER = fileURLToPath(new URL('./plainServer.ts', import.meta.url));
const DISTINCT_MARKS = 20_000;
const MIX_MARKS = 60;
const NEW_INSTALL = '2018-09-13 11:53:22';
const GOALS = { distinct1x: 0.5, distinct16x: 0.3, growth: 4.5, peakBytes: 1024 ** 3, blockMs: 50 };

const syncPath = (mark: string) =>
  `/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(mark)}`;
/** A plain server that finished no request in a run (a file of many megabytes) has no ratio. */
const ratio = (served: number, plain: number) => (plain > 0 ? (served / plain).toFixed(2) : '-');

let allMet = true;
function goal(met: boolean, text: string): void {
  allMet &&= met;
  console.log(`  ${text}: ${met ? 'met' : 'NOT met'}`);
}

interface Probe {
  blockMs: number;
  peakRssBytes: number;
}

/** The server's longest event-loop block since the last ask, and its peak memory. */
function probe(server: ServerProcess): Promise<Probe> {
  return new Promise((resolve) => {
    let text = '';
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const line = /loop-probe (\{.*\})\n/.exec(text);
      if (!line) return;
      server.child.stdout!.off('data', read);
      resolve(JSON.parse(line[1]) as Probe);
    };
    server.child.stdout!.on('data', read);
    server.child.kill('SIGUSR2');
  });
}

/** A plain server over `answers` (path to file, "*" for any other), from memory or a file. */
async function startPlainServer(manifest: string, source: 'memory' | 'file') {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', PLAIN_SERVER, manifest, source],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = await once(child.stdout!, 'data');
  return {
    url: String(line).trim(),
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Copies of the server's answers to `paths` ("*": one answer for every path), as files. */
async function heldAnswers(server: ServerProcess, dir: string, name: string, paths: string[]) {
  await mkdir(dir, { recursive: true });
  const manifest: Record<string, string> = {};
  for (const [i, answerPath] of paths.entries()) {
    const file = path.join(dir, `${name}-${i}.json`);
    const response = await fetch(`${server.url}${answerPath}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    await writeFile(file, Buffer.from(await response.arrayBuffer()));
    manifest[answerPath] = file;
  }
  const manifestFile = path.join(dir, `${name}.manifest.json`);
  await writeFile(manifestFile, JSON.stringify(manifest));
  return manifestFile;
}

async function pathsArgument(dir: string, name: string, paths: string[]): Promise<string[]> {
  if (paths.length <= MIX_MARKS) return paths;
  const file = path.join(dir, `${name}.paths`);
  await writeFile(file, paths.join('\n'));
  return [`@${file}`];
}

interface Mix {
  name: string;
  paths: string[];
  /** The answers the plain servers hold: the same paths, or one answer of middle size for all. */
  held: string[];
  heldForAll?: boolean;
  /** Each request takes one of the paths at random. */
  random?: boolean;
}

/** One mix in rounds, the server and both plain servers in turns; answers server/memory. */
async function measureMix(server: ServerProcess, dir: string, mix: Mix): Promise<number> {
  const name = mix.name.replace(/\W+/g, '-');
  const manifest = await heldAnswers(server, dir, name, mix.held);
  if (mix.heldForAll) {
    await writeFile(manifest, JSON.stringify({ '*': path.join(dir, `${name}-0.json`) }));
  }
  const paths = await pathsArgument(dir, name, mix.paths);
  const plains = [
    await startPlainServer(manifest, 'memory'),
    await startPlainServer(manifest, 'file'),
  ];
  const runs: number[][] = [[], [], []];
  let failures = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, url] of [server.url, ...plains.map((plain) => plain.url)].entries()) {
        const figures = await runLoad(url, paths, { ...LOAD, random: mix.random });
        runs[i].push(figures.requestsPerSecond);
        if (i === 0) failures += failuresOf(figures);
      }
    }
  } finally {
    await Promise.all(plains.map((plain) => plain.stop()));
  }
  const [served, memory, file] = runs.map(spread);
  console.log(
    `| ${mix.name} | ${served.text} | ${memory.text} | ${file.text} | ` +
      `${ratio(served.median, memory.median)} | ${ratio(served.median, file.median)} | ` +
      `${failures} | ${load()} |`,
  );
  return served.median / memory.median;
}

async function timed(server: ServerProcess, paths: string[]): Promise<{ ms: number } & Probe> {
  await probe(server);
  const started = performance.now();
  await Promise.all(
    paths.map(async (answerPath) => (await fetch(`${server.url}${answerPath}`)).arrayBuffer()),
  );
  const ms = performance.now() - started;
  return { ms, ...(await probe(server)) };
}

interface ScaleFigures {
  scale: number;
  firstMs: number;
  peakBytes: number;
  blocks: number[];
  distinctRatio: number;
}

async function measureScale(scale: number): Promise<ScaleFigures> {
  const temples = TEMPLES * scale;
  const dataDir = await makeDataDir();
  const dir = path.join(dataDir, 'bench-answers');
  try {
    const fillStarted = Date.now();
    const days = await fillCatalogue(dataDir, temples);
    console.log(
      `\n## ${scale}x: ${temples} temples, ${days.length * temples} dates, filled in ` +
        `${((Date.now() - fillStarted) / 1000).toFixed(0)} s; load average ${load()}`,
    );
    const store = new SqliteCatalogueStore(new MediaLayout(dataDir).databaseFile);
    const server = await startServerProcess(
      { OVIREL_DATA_DIR: dataDir, OVIREL_LOG_LEVEL: 'warn' },
      SERVER_CODE,
    );
    try {
      const first = await timed(server, [syncPath(NEW_INSTALL)]);
      console.log(
        `First full answer ${(first.ms / 1000).toFixed(2)} s, longest block ${first.blockMs.toFixed(0)} ms`,
      );
      const state = await store.syncState();
      const mark = (revision: number) => syncPath(formatSyncMark({ ...state, revision }));
      const behind = Array.from({ length: MIX_MARKS }, (_, d) =>
        mark(state.revision - d * temples),
      );
      const distinct = Array.from({ length: DISTINCT_MARKS }, (_, k) =>
        mark(state.revision - 1 - k),
      );
      const mixes: Mix[] = [
        { name: 'current mark', paths: [mark(state.revision)], held: [mark(state.revision)] },
        { name: 'new install', paths: [syncPath(NEW_INSTALL)], held: [syncPath(NEW_INSTALL)] },
        { name: `${MIX_MARKS} marks, 0-${MIX_MARKS - 1} days behind`, paths: behind, held: behind },
        {
          name: `${DISTINCT_MARKS} distinct marks (1-${DISTINCT_MARKS} revisions behind)`,
          paths: distinct,
          held: [distinct[DISTINCT_MARKS / 2]],
          heldForAll: true,
          random: true,
        },
        {
          name: 'getTemple',
          paths: ['/Ovirel/db/getTemple.php'],
          held: ['/Ovirel/db/getTemple.php'],
        },
      ];
      console.log(
        `${LOAD.connections} connections, ${LOAD.seconds} s a run, ${ROUNDS} rounds in turns; req/s ` +
          `median (min-max); the distinct marks: each request a random one of them, the plain servers answering every path with the middle mark's answer\n` +
          '| mix | server | plain, memory | plain, file | server/memory | server/file | failed | load average |\n' +
          '| --- | --- | --- | --- | --- | --- | --- | --- |',
      );
      let distinctRatio = 0;
      for (const mix of mixes) {
        const ratio = await measureMix(server, dir, mix);
        if (mix.heldForAll) distinctRatio = ratio;
      }

      await store.publishDarshan({ templeId: 1, day: days.at(-1)!, count: 9 });
      const rebuilt = await timed(server, [...behind, '/Ovirel/db/getTemple.php']);
      console.log(
        `After a publish, ${MIX_MARKS} marks and getTemple made anew at once: ` +
          `${rebuilt.ms.toFixed(0)} ms, longest block ${rebuilt.blockMs.toFixed(0)} ms`,
      );

      const morning = await publishMorning(
        server,
        store,
        addDays(days.at(-1)!, 1),
        temples,
        behind,
      );
      return {
        scale,
        firstMs: first.ms,
        peakBytes: morning.peakRssBytes,
        blocks: [first.blockMs, rebuilt.blockMs, morning.blockMs],
        distinctRatio,
      };
    } finally {
      await server.stop();
      await store.close();
    }
  } finally {
    await removeDataDir(dataDir);
  }
}

/** A new day, each temple's publish on its own in falling temple order, under the 60-mark load. */
async function publishMorning(
  server: ServerProcess,
  store: SqliteCatalogueStore,
  day: string,
  temples: number,
  paths: string[],
): Promise<Probe> {
  await probe(server);
  const loaded = runLoad(server.url, paths, LOAD);
  const started = performance.now();
  for (let templeId = temples; templeId >= 1; templeId--) {
    await store.publishDarshan({ templeId, day, count: 4 });
  }
  const publishMs = performance.now() - started;
  const figures = await loaded;
  const probed = await probe(server);
  console.log(
    `A morning: ${temples} publishes of a new day in falling temple order in ${(publishMs / 1000).toFixed(1)} s ` +
      `under the ${MIX_MARKS}-mark load (${figures.requestsPerSecond.toFixed(0)} req/s, ${failuresOf(figures)} failed): ` +
      `longest block ${probed.blockMs.toFixed(0)} ms; peak memory ${(probed.peakRssBytes / 1024 ** 2).toFixed(0)} MB`,
  );
  return probed;
}

console.log(`Load average at start ${load()}; server ${SERVER_CODE.cli ?? 'of this checkout'}`);
const figures: ScaleFigures[] = [];
for (const scale of SCALES) figures.push(await measureScale(scale));

console.log('\n## Goals');
const at = (scale: number) => figures.find((f) => f.scale === scale);
const [one, four, sixteen] = [at(1), at(4), at(16)];
if (one)
  goal(
    one.distinctRatio >= GOALS.distinct1x,
    `distinct marks / plain from memory at 1x ${one.distinctRatio.toFixed(2)} (>= ${GOALS.distinct1x})`,
  );
if (sixteen) {
  goal(
    sixteen.distinctRatio >= GOALS.distinct16x,
    `distinct marks / plain from memory at 16x ${sixteen.distinctRatio.toFixed(2)} (>= ${GOALS.distinct16x})`,
  );
  goal(
    sixteen.peakBytes <= GOALS.peakBytes,
    `peak memory at 16x ${(sixteen.peakBytes / 1024 ** 2).toFixed(0)} MB (<= 1024 MB)`,
  );
  const blocks = sixteen.blocks.map((ms) => ms.toFixed(0)).join(' / ');
  goal(
    Math.max(...sixteen.blocks) <= GOALS.blockMs,
    `longest blocks at 16x, first full answer / after a publish / a morning: ${blocks} ms (<= ${GOALS.blockMs} each)`,
  );
}
if (four && sixteen) {
  const growth = sixteen.firstMs / four.firstMs;
  goal(
    growth <= GOALS.growth,
    `first full answer 4x to 16x x${growth.toFixed(1)} (<= x${GOALS.growth})`,
  );
}
console.log(
  `Load average at the end ${load()}. ${allMet ? 'Every goal met.' : 'Some goals NOT met.'}`,
);
