// Requests per second of syncDatesAfter.php (a full answer: 150 temples over 3 years; and an empty
// one) against the same bytes served as a static file by the same server. The load comes from
// autocannon in a second process, over loopback only.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { DAYS, TEMPLES, fillCatalogue } from './fullCatalogue.ts';
import {
  type TestServer,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../src/test/testServer.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const TARGET_RATIO = 0.5;

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const run = promisify(execFile);

/** Requests per second that autocannon, in its own process, sustains against `url`. */
async function requestsPerSecond(url: string): Promise<number> {
  const { stdout } = await run(
    process.execPath,
    [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(SECONDS), url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    non2xx: number;
    errors: number;
  };
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`Failed requests against ${url}`);
  return result.requests.average;
}

async function compare(server: TestServer, label: string, mark: string): Promise<number> {
  const syncUrl = `${server.url}/Ovirel/db//syncDatesAfter.php?LastSyncDate=${mark.replace(/ /g, '%20')}`;
  const missStarted = performance.now();
  const body = Buffer.from(await (await fetch(syncUrl)).arrayBuffer());
  const missMs = performance.now() - missStarted;
  const staticName = `bench-${label}.json`;
  await mkdir(server.catalogue.layout.imagesRoot, { recursive: true });
  await writeFile(`${server.catalogue.layout.imagesRoot}/${staticName}`, body);
  const dynamic = await requestsPerSecond(syncUrl);
  const fixed = await requestsPerSecond(`${server.url}/Ovirel/TempleImages//${staticName}`);
  const ratio = dynamic / fixed;
  console.log(
    `syncDatesAfter ${label} answer (${(body.length / 1024).toFixed(0)} KiB): ` +
      `${dynamic.toFixed(0)} req/s; static file ${fixed.toFixed(0)} req/s; ratio ${ratio.toFixed(2)}` +
      ` (first, uncached answer: ${missMs.toFixed(0)} ms)`,
  );
  return ratio;
}

const dataDir = await makeDataDir();
try {
  const started = Date.now();
  await fillCatalogue(dataDir);
  console.log(
    `Catalogue of ${TEMPLES} temples over ${DAYS} days made in ${Date.now() - started} ms`,
  );
  const server = await startTestServer(dataDir);
  try {
    const full = await compare(server, 'full', '2018-09-13 11:53:22');
    const state = await server.catalogue.store.syncState();
    await compare(server, 'empty', `2030-01-01 00:00:00 r${state.revision}`);
    console.log(
      `Full answer ratio ${full.toFixed(2)} (target >= ${TARGET_RATIO}): ${full >= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    await server.stop();
  }
} finally {
  await removeDataDir(dataDir);
}
