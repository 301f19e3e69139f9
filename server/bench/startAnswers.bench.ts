// What every start asks the server for, at full catalogue size and 100 connections: the sync
// answer for the newest mark, and a dated darshan photograph with its thumbnail. Each against a plain node:http
// server holding the same bytes in memory. autocannon runs in a process of its own, on loopback.
import sharp from 'sharp';
import { formatSyncMark } from '../src/store/syncMark.ts';
import { makeDataDir, removeDataDir, startTestServer } from '../src/test/testServer.ts';
import { fillCatalogue } from './fullCatalogue.ts';
import { type HeldAnswer, startMemoryServer } from './memoryServer.ts';
import { type LoadFigures, failuresOf, runLoad } from './runLoad.ts';

const LOAD = {
  connections: 100,
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  workers: Number(process.env.BENCH_WORKERS ?? 4),
};
const TARGET = 0.5;
/** Other work on the machine only ever slows a run down: the best of a few runs is the figure. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const faster = (a: LoadFigures | undefined, b: LoadFigures) =>
  a && a.requestsPerSecond >= b.requestsPerSecond ? a : b;

/** Both servers' best runs of `path`, taken in turns so that both meet the same spells of load. */
async function bestRuns(servedOrigin: string, memoryOrigin: string, path: string) {
  let served: LoadFigures | undefined;
  let plain: LoadFigures | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    served = faster(served, await runLoad(servedOrigin, [path], LOAD));
    plain = faster(plain, await runLoad(memoryOrigin, [path], LOAD));
  }
  return { served: served!, plain: plain! };
}

/** A photograph of a darshan's usual size: noise does not compress, as a real scene does not. */
const photograph = () =>
  sharp({
    create: {
      width: 810,
      height: 1080,
      channels: 3,
      background: '#c84',
      noise: { type: 'gaussian', mean: 128, sigma: 10 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();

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
    let allMet = true;
    try {
      console.log(
        `${LOAD.connections} connections, ${LOAD.seconds} s a run, ${LOAD.workers} load threads, ` +
          `best of ${ROUNDS} runs each`,
      );
      for (const { name, path } of loads) {
        const { served, plain } = await bestRuns(server.url, memory.url, path);
        const ratio = served.requestsPerSecond / plain.requestsPerSecond;
        const met = ratio >= TARGET && failuresOf(served) === 0;
        allMet &&= met;
        console.log(
          `${name} (${held.get(path)!.body.length} B): ${served.requestsPerSecond.toFixed(0)} req/s, ` +
            `${failuresOf(served)} failed; in memory ${plain.requestsPerSecond.toFixed(0)} req/s; ` +
            `ratio ${ratio.toFixed(2)} (target >= ${TARGET}: ${met ? 'met' : 'NOT met'})`,
        );
      }
    } finally {
      await memory.stop();
    }
    console.log(allMet ? 'Every target met.' : 'Some targets NOT met.');
  } finally {
    await server.stop();
  }
} finally {
  await removeDataDir(dataDir);
}
