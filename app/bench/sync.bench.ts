// First catalogue sync of ~160,000 dates through the app's own path, against a baseline that
// does the least possible on the same data and the same SQLite. Prints times, peak memory, ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { OvTemple } from '../src/model/temple';
import { nodeHttpClient } from '../src/platform/http/node';
import { installPorts, resetPortsForTests } from '../src/platform/ports';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { NetworkService } from '../src/service/NetworkService';
import { SQLService, sqlService } from '../src/service/SQLService';
import { setLogSink } from '../src/utils/log';
import { installSettings } from '../src/utils/settings';
import { baselineSync, createBaselineFile } from './baseline';
import { generateSyncAnswer } from './syncAnswer';

const templeCount = 150;
/**
 * 1,096 days, which with 150 temples makes an answer of 164,400 dates.
 */
const dayCount = 3 * 365 + 1;
const rounds = 11;
const target = 1.5;
const datesPath = '/Ovirel/db//syncDatesAfter.php';

const untilNextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function serve(body: string) {
  // Encoded once, before the first round, so that no request pays for serialising inside the
  // measured time; any path asked for gets the same bytes.
  const bytes = Buffer.from(body, 'utf8');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(bytes);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, root: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** A fresh installation with the catalogue already stored and its map loaded. */
async function freshApp(root: string, folder: string): Promise<void> {
  SQLService.resetForTests();
  resetPortsForTests();
  installSettings({ serverRoot: root });
  installPorts({
    sqlite: nodeSqliteDriver,
    documents: { path: async () => folder },
    preferences: memoryPreferences(),
    http: nodeHttpClient,
  });
  // Ids run from 1 to 150, the same ids that key each day's counts in the generated answer.
  const temples = Array.from(
    { length: templeCount },
    (_, i) => new OvTemple({ templeId: i + 1, templeName: `Temple ${i + 1}`, location: 'Town' }),
  );
  await sqlService().insertTemples(temples);
  // Awaited here, outside the clock, so that appSync is not charged for it.
  await sqlService().templeList;
}

async function appSync(): Promise<number> {
  const response = await new NetworkService().getTempleDatesFromAPI();
  await sqlService().insertTempleDates(response.data ?? []);
  const recent = await sqlService().getRecentTempleDateList();
  // timed stops its clock only when this function resolves, so work put off to a later turn still
  // counts as the app's time.
  await untilNextTurn(); // the records' name copies
  return recent.length;
}

interface Timed {
  ms: number;
  result: number;
}

async function timed(run: () => Promise<number>): Promise<Timed> {
  // Present only when Node runs with --expose-gc, otherwise skipped; it runs before the clock
  // starts, so garbage from earlier work is not billed to this run.
  globalThis.gc?.();
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

// The fastest round is the one least disturbed by other work on the machine; the ratio is taken
// within each round, whose two runs are adjacent and share the machine's load.
const fastest = (values: number[]) => Math.min(...values);
/**
 * Sorts a copy, because sort works in place and the caller's rounds must keep their order; the
 * comparator is needed because the default order is textual. With 11 rounds the index is 11 >> 1 =
 * 5, the sixth value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  setLogSink(() => undefined);
  const answer = generateSyncAnswer(templeCount, dayCount);
  const { server, root } = await serve(answer.body);
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const folder = mkdtempSync(join(tmpdir(), 'ovirel-bench-'));
      const basePath = join(folder, 'baseline.db');
      createBaselineFile(basePath);
      await freshApp(root, folder);
      const runBaseline = () => timed(() => baselineSync(`${root}${datesPath}`, basePath));
      // Alternate which runs first, so warm-up and neighbours' load fall on both alike.
      let app: Timed;
      let base: Timed;
      if (round % 2 === 0) {
        app = await timed(appSync);
        base = await runBaseline();
      } else {
        base = await runBaseline();
        app = await timed(appSync);
      }
      // The app must return 150 and the baseline 300; anything else stops the benchmark, so a run
      // that did too little cannot pass as a fast one.
      if (app.result !== templeCount || base.result !== 2 * templeCount) {
        throw new Error(`unexpected results: app ${app.result}, baseline ${base.result}`);
      }
      appTimes.push(app.ms);
      baseTimes.push(base.ms);
      SQLService.resetForTests();
      rmSync(folder, { recursive: true, force: true });
    }
  } finally {
    server.close();
  }
  const appMs = fastest(appTimes);
  const baseMs = fastest(baseTimes);
  // Times are paired by index, so both arrays must be filled once per round. The result can differ
  // from the quotient of the two fastest times printed below.
  const ratio = median(appTimes.map((ms, i) => ms / baseTimes[i]));
  // maxRSS is in kilobytes and covers the whole process, so the local server, the generated answer
  // and the baseline count too.
  const peakMb = process.resourceUsage().maxRSS / 1024;
  console.log(`first sync: ${templeCount} temples x ${dayCount} days = ${answer.records} dates`);
  console.log(`answer size: ${(answer.body.length / 1024 / 1024).toFixed(1)} MB, ${rounds} rounds`);
  console.log(`app time (fastest):      ${appMs.toFixed(0)} ms`);
  console.log(`baseline time (fastest): ${baseMs.toFixed(0)} ms`);
  console.log(`peak memory (max RSS):    ${peakMb.toFixed(0)} MB`);
  console.log(
    `ratio app / baseline:     ${ratio.toFixed(2)} (median of rounds; target <= ${target})`,
  );
  // Only printed: the exit code does not change, and a ratio of exactly 1.5 is within the target.
  if (ratio > target) console.log('OVER TARGET');
}

void main();
