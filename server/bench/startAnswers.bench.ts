// What every start asks the server for, at full catalogue size and 100 connections: the sync
// answer for the newest mark, and a dated darshan photograph with its thumbnail. Each against a
// plain node:http server holding the same bytes in memory (the target's yardstick) and one
// streaming them from a file at every request, in rounds taken in turns; medians with min and
// max. autocannon runs in a process of its own, on loopback.
import { formatSyncMark } from '../src/store/syncMark.ts';
import { makeDataDir, removeDataDir, startTestServer } from '../src/test/testServer.ts';
import { fillCatalogue } from './fullCatalogue.ts';
import { type HeldAnswer, startFileServer, startMemoryServer } from './memoryServer.ts';
import { loadAverage, spread } from './figures.ts';
import { photograph } from './photograph.ts';
import { failuresOf, runLoad } from './runLoad.ts';

const LOAD = {
  connections: 100,
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  workers: Number(process.env.BENCH_WORKERS ?? 4),
};
const TARGET = 0.5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** The servers' runs of `path`, taken in turns so that all meet the same spells of load. */
async function runsInTurns(servedOrigin: string, plainOrigins: [string, string], path: string) {
  const served: number[] = [];
  const [memory, file]: number[][] = [[], []];
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const figures = await runLoad(servedOrigin, [path], LOAD);
    served.push(figures.requestsPerSecond);
    failed += failuresOf(figures);
    memory.push((await runLoad(plainOrigins[0], [path], LOAD)).requestsPerSecond);
    file.push((await runLoad(plainOrigins[1], [path], LOAD)).requestsPerSecond);
  }
  return { served: spread(served), memory: spread(memory), file: spread(file), failed };
}

async function heldCopy(url: string): Promise<HeldAnswer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return {
    body: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
  };
}

const dataDir = await makeDataDir();
try {
  const days = await fillCatalogue(dataDir);
  const server = await startTestServer(dataDir);
  try {
    const day = days.at(-1)!;
    const published = await server.catalogue.publishDarshan('Temple 1', day, [await photograph()]);
    const loads = [
      {
        name: 'sync, current mark',
        path: `/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(formatSyncMark(published))}`,
      },
      { name: 'dated JPEG', path: `/Ovirel/TempleImages/Temple%201/${day}/1.jpg` },
      { name: 'its thumbnail', path: `/Ovirel/TempleImages/Temple%201/${day}/1_thumb.jpg` },
    ];
    const held = new Map<string, HeldAnswer>();
    for (const { path } of loads) held.set(path, await heldCopy(`${server.url}${path}`));
    const memory = await startMemoryServer(held);
    const fromFile = await startFileServer(held, dataDir);
    let allMet = true;
    try {
      console.log(
        `${LOAD.connections} connections, ${LOAD.seconds} s a run, ${LOAD.workers} load threads, ` +
          `${ROUNDS} rounds in turns, req/s median (min-max); load average ${loadAverage()}`,
      );
      for (const { name, path } of loads) {
        const runs = await runsInTurns(server.url, [memory.url, fromFile.url], path);
        const ratio = runs.served.median / runs.memory.median;
        const met = ratio >= TARGET && runs.failed === 0;
        allMet &&= met;
        console.log(
          `${name} (${held.get(path)!.body.length} B): ${runs.served.text} req/s, ` +
            `${runs.failed} failed; plain in memory ${runs.memory.text} req/s, ratio ` +
            `${ratio.toFixed(2)} (target >= ${TARGET}: ${met ? 'met' : 'NOT met'}); plain from ` +
            `a file ${runs.file.text} req/s, ratio ` +
            `${(runs.served.median / runs.file.median).toFixed(2)}; load average ${loadAverage()}`,
        );
      }
    } finally {
      await Promise.all([memory.stop(), fromFile.stop()]);
    }
    console.log(allMet ? 'Every target met.' : 'Some targets NOT met.');
  } finally {
    await server.stop();
  }
} finally {
  await removeDataDir(dataDir);
}
