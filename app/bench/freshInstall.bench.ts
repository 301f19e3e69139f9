// A fresh install of the full catalogue in Chromium: from navigation to the feed painted, against
// the least a page can do with the same answers on the same web SQLite (the app's own worker and
// wasm, on the same origin): parse, one transaction of multi-row inserts, the same query.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { repoRoot, type RunningServer } from '../e2e/catalogueServer';
import { appRoot } from '../e2e/webExport';
import {
  firstMark,
  median,
  printStages,
  resourceStages,
  withServerAndBrowser,
  type Stages,
} from './browserBench';

/**
 * Cold runs for each side, with 3 when the variable is unset; the medians and the printed heading
 * both use it.
 */
const runs = Number(process.env.OVIREL_BENCH_RUNS ?? 3);
/**
 * Upper limit for the ratio of the two medians, not a time: the app may take twice as long as the
 * minimal pipeline.
 */
const target = 2;
/**
 * The export needs no such file: a route handler in the browser answers this path. Under the
 * server's own origin, the page can start the exported worker and fetch the answers without
 * crossing origins.
 */
const baselinePath = '/bench-fresh-install.html';

/**
 * Blocks until the child process ends and throws if it exits with an error, so a half-filled
 * folder is not returned. The working directory matters: both the script's relative path and the
 * tsx loader are resolved from the server folder.
 */
function fillFullCatalogue(): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovirel-bench-'));
  execFileSync(process.execPath, ['--import', 'tsx', 'bench/fullCatalogue.ts', dataDir], {
    cwd: path.join(repoRoot, 'server'),
    stdio: 'inherit',
  });
  return dataDir;
}

/**
 * Finds the worker by its name's pattern, as the rest of the name comes from the export. None or
 * several matches stop the bench, because the baseline must run on one known worker. The result
 * starts with a slash, so it resolves from the origin's root.
 */
function sqliteWorkerUrl(): string {
  const folder = '_expo/static/js/web';
  const [worker, ...others] = readdirSync(path.join(appRoot, 'dist', folder)).filter((name) =>
    /^worker-.*\.js$/.test(name),
  );
  if (!worker || others.length > 0) throw new Error('Expected one SQLite worker in the export');
  return `/${folder}/${worker}`;
}

// A run that has not painted its feed by then has failed (the one-row-a-call store took a minute).
const runLimitMs = 10 * 60_000;
// Ms since navigation at the next frame drawn.
const nextFrame = `new Promise((resolve) =>
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))`;

const appStages = resourceStages({
  'bundle loaded': [/_expo\/static\/js\/web\/index-/, 'responseEnd'],
  'dates answered': [/syncDatesAfter\.php/, 'responseEnd'],
});

/** Talks to the SQLite worker in its own message protocol; sets window.benchDone. */
function baselinePage(workerUrl: string): string {
  const temples = '/Ovirel/db//getTemple.php';
  const dates = `/Ovirel/db//syncDatesAfter.php?LastSyncDate=${firstMark}`;
  // Both fetches finish before the store opens, so the stages follow each other. A row binds four
  // parameters and a statement at most 32766, SQLite's default limit, which gives 8191 rows per
  // insert: 20000 rows take three statements of 8191, 8191 and 3618. One transaction around them
  // saves a commit per statement. In run, the first row comes with the 'run' answer and the others
  // from 'getAll', so they are joined again. The feed keeps the first row of each templeId, which
  // is its newest because of the descending order.
  return `<!doctype html><meta charset="utf-8"><title>baseline</title><body><script>
window.benchDone = (async () => {
  const stages = {};
  const mark = (name) => (stages[name] = performance.now());
  const worker = new Worker(${JSON.stringify(workerUrl)});
  const pending = new Map();
  let nextId = 0;
  worker.onmessage = ({ data }) => {
    const call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.error) call.reject(new Error(data.error));
    else call.resolve(data.result);
  };
  worker.postMessage({ type: 'configure', data: {} });
  worker.postMessage({ type: 'init' });
  const call = (type, data) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ type, id, data, isSync: false });
    });
  const db = { nativeDatabaseId: 1 };
  let statements = 0;
  const run = async (source, params) => {
    const statement = { ...db, nativeStatementId: ++statements };
    await call('prepare', { ...statement, source });
    const result = await call('run', { ...statement, bindParams: params, bindBlobParams: {}, shouldPassAsArray: true });
    const rest = result.firstRowValues.length > 0 ? await call('getAll', statement) : [];
    await call('finalize', statement);
    return result.firstRowValues.length > 0 ? [result.firstRowValues, ...rest] : [];
  };
  const [, answer] = await Promise.all([
    fetch(${JSON.stringify(temples)}).then((r) => r.json()),
    fetch(${JSON.stringify(dates)}).then((r) => r.json()),
  ]);
  mark('answers parsed');
  const rows = [];
  for (const [dateStr, counts] of Object.entries(answer)) {
    if (dateStr === 'LastSyncDate') continue;
    const [day, month, year] = dateStr.split('/').map(Number);
    const dateMS = new Date(year, month - 1, day).getTime();
    for (const [id, count] of Object.entries(counts)) rows.push([Number(id), count, dateStr, dateMS]);
  }
  await call('open', { ...db, databasePath: '/baseline/OV.db', options: {} });
  await call('exec', { ...db, source: 'PRAGMA cache_size = -32768; CREATE TABLE TempleDate (templeId INTEGER, count INTEGER, dateStr TEXT, dateMS INTEGER)' });
  mark('store opened');
  await call('exec', { ...db, source: 'BEGIN' });
  const perStatement = Math.floor(32766 / 4);
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const sql = 'INSERT INTO TempleDate (templeId, count, dateStr, dateMS) VALUES ' + chunk.map(() => '(?, ?, ?, ?)').join(', ');
    await run(sql, chunk.flat());
  }
  await call('exec', { ...db, source: 'COMMIT' });
  mark('dates stored');
  const now = new Date();
  const lower = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getTime();
  const upper = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const recent = await run('SELECT * FROM TempleDate WHERE dateMS > ? AND  dateMS < ? ORDER BY dateMS DESC, rowid DESC', [lower, upper]);
  const seen = new Set();
  const feed = recent.filter((row) => !seen.has(row[0]) && seen.add(row[0]));
  mark('feed read');
  const shown = document.createElement('div');
  shown.textContent = feed.length + ' temples, ' + rows.length + ' dates';
  document.body.appendChild(shown);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return { ms: performance.now(), stages, temples: feed.length };
})();
</script></body>`;
}

/**
 * A new context has its own empty storage and HTTP cache, which is what makes each run a fresh
 * install. The caller has to close the context, not just the page.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

async function appRun(browser: Browser, url: string): Promise<{ ms: number; stages: Stages }> {
  const page = await freshPage(browser);
  // Returns once the response has begun, without waiting for the load event, so the wait for the
  // card starts early.
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('main-card-0').waitFor({ timeout: runLimitMs });
  // Read inside the page, whose clock starts at the navigation, so the browser's own start-up is
  // not counted. The stages are collected afterwards and add nothing to this number.
  const ms = (await page.evaluate(nextFrame)) as number;
  const stages = (await page.evaluate(appStages)) as Stages;
  await page.context().close();
  return { ms, stages };
}

async function baselineRun(browser: Browser, url: string, html: string) {
  const page = await freshPage(browser);
  // The route has to be in place before the navigation, or the request would go to the server.
  // Only this path is caught; the worker, the wasm and the answers still come from the server.
  await page.route(`**${baselinePath}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${url}${baselinePath}`, { waitUntil: 'commit' });
  // Waits for the promise to settle under the run limit, which evaluate has no option for; the
  // evaluate after it then gets the value at once. An error in the page's pipeline rejects the
  // promise and so fails the run.
  await page.waitForFunction('window.benchDone', undefined, { timeout: runLimitMs });
  const result = (await page.evaluate('window.benchDone')) as {
    ms: number;
    stages: Stages;
    temples: number;
  };
  await page.context().close();
  return result;
}

async function compare(server: RunningServer, browser: Browser): Promise<void> {
  const html = baselinePage(sqliteWorkerUrl());
  const app: { ms: number; stages: Stages }[] = [];
  const base: { ms: number; stages: Stages }[] = [];
  // App and baseline take turns within a round, so a machine that slows down during the bench
  // weighs on both sides and distorts the ratio less.
  for (let round = 0; round < runs; round += 1) {
    app.push(await appRun(browser, server.baseUrl));
    const result = await baselineRun(browser, server.baseUrl, html);
    // The query keeps dates strictly between midnight two days ago and the coming midnight: on 10
    // March, those of the 9th and the 10th. With no such dates the baseline would be timed on an
    // empty feed, so the comparison stops instead.
    if (result.temples === 0) throw new Error('The baseline read no feed');
    base.push(result);
  }
  const appMs = median(app.map((run) => run.ms));
  const baseMs = median(base.map((run) => run.ms));
  console.log(`fresh install of the full catalogue, median of ${runs} cold runs in Chromium`);
  console.log(`app, navigation to the feed painted:  ${appMs.toFixed(0)} ms`);
  console.log('  app stages');
  printStages(
    app.map((run) => run.stages),
    '    ',
  );
  console.log(`minimal pipeline, same worker:        ${baseMs.toFixed(0)} ms`);
  console.log('  baseline stages');
  printStages(
    base.map((run) => run.stages),
    '    ',
  );
  // For example, medians of 4500 ms and 1500 ms give 3.00 and print the warning, while exactly
  // 2.00 still passes. Going over the target is only printed; it throws nothing.
  const ratio = appMs / baseMs;
  console.log(`ratio app / minimal pipeline: ${ratio.toFixed(2)} (target at most ${target})`);
  if (ratio > target) console.log('OVER TARGET');
}

// The argument is evaluated first, so the catalogue is complete before the helper is called at
// all.
void withServerAndBrowser(compare, fillFullCatalogue());
