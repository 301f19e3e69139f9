// The web start as a user meets it: time from navigation to the app's own first card shown (the
// card that answers a swipe, not the server's frame in front of it), against a static page that
// fetches the same two JSON answers and shows the same photograph, in Chromium at 390x844. Three
// starts (cold, repeat with the service worker and the stored feed warm, cold on a mobile
// profile), app and static page interleaved, medians; beside them the frame's own paint, the
// first swipe's latency, the layout shift at start, the entry code's size and a Lighthouse
// mobile run. The load average is printed beside every figure: the machine is shared.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { RunningServer } from '../e2e/catalogueServer';
import { appRoot } from '../e2e/webExport';
import { firstMark, median, printStages, withServerAndBrowser, type Stages } from './browserBench';
import { firstSwipeLatency } from './firstSwipe';
import { lighthouseMobile } from './lighthouseRun';
import {
  appPhotograph,
  layoutShiftSum,
  readStages,
  stageReached,
  stageRecorder,
} from './startRecorder';

const runs = Math.max(5, Number(process.env.OVIREL_BENCH_RUNS ?? 5));

/** Lighthouse's mobile profile, applied for real: 4x CPU, 150 ms RTT, 1.6 Mbit/s down. */
const mobileProfile = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

interface Start {
  name: string;
  target: number;
  repeat: boolean;
  mobile: boolean;
}

const starts: Start[] = [
  { name: 'cold', target: 2.5, repeat: false, mobile: false },
  { name: 'repeat', target: 2.0, repeat: true, mobile: false },
  { name: 'mobile profile', target: 3, repeat: false, mobile: true },
];

const targets = { swipeMs: 100, cls: 0.02 };

const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')}`;

function baselinePage(serverRoot: string, imageUrl: string): string {
  return `<!doctype html><meta charset="utf-8"><title>baseline</title><body><script>
(async () => {
  await (await fetch(${JSON.stringify(`${serverRoot}/Ovirel/db//getTemple.php`)})).json();
  await (await fetch(${JSON.stringify(`${serverRoot}/Ovirel/db//syncDatesAfter.php?LastSyncDate=${firstMark}`)})).json();
  const img = document.createElement('img');
  img.id = 'shown';
  img.style.width = '300px';
  img.src = ${JSON.stringify(imageUrl)};
  document.body.appendChild(img);
})();
</script></body>`;
}

async function serveOnce(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: stageRecorder });
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobileProfile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobileProfile.cpuSlowdown });
}

/** What one start of the app measured. */
interface AppRun {
  cardMs: number;
  frameMs: number | undefined;
  swipeMs: number | null;
  cls: number;
  stages: Stages;
}

/** The app's start is over once its own card is shown and its sync has stored the feed. */
async function appSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (names) => {
      const stages = (window as { __benchStages?: Stages }).__benchStages ?? {};
      return names.every((name) => stages[name] !== undefined);
    },
    ['first feed published', 'app card shown'],
    { timeout: 120_000 },
  );
  await page.waitForLoadState('networkidle');
}

async function appStart(page: Page, url: string, start: Start): Promise<AppRun> {
  if (start.mobile) await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  const cardMs = (await page.evaluate(stageReached('app card shown'))) as number;
  // The user swipes as soon as the card is there, while the start may still be at work.
  const swipeMs = start.mobile ? null : await firstSwipeLatency(page);
  await appSettled(page);
  const stages = (await page.evaluate(readStages)) as Stages;
  return {
    cardMs,
    frameMs: stages['frame painted'],
    swipeMs,
    cls: (await page.evaluate(layoutShiftSum)) as number,
    stages,
  };
}

async function staticStart(page: Page, url: string, start: Start): Promise<number> {
  if (start.mobile) await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  return (await page.evaluate(stageReached('static photograph painted'))) as number;
}

/** One start in a fresh context; a repeat start loads the page once before, to the app's sync. */
async function inFreshContext<T>(
  browser: Browser,
  url: string,
  start: Start,
  run: (page: Page) => Promise<T>,
  settled: (page: Page) => Promise<void>,
): Promise<T> {
  const context = await newContext(browser);
  try {
    let page = await context.newPage();
    if (start.repeat) {
      await page.goto(url);
      await settled(page);
      await page.close();
      page = await context.newPage();
    }
    return await run(page);
  } finally {
    await context.close();
  }
}

/** The photograph the app shows first, as an address the static page can load. */
async function firstPhotograph(browser: Browser, url: string): Promise<string> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(appPhotograph, { state: 'attached' });
  const src = (await page.locator(appPhotograph).first().getAttribute('src')) ?? '';
  await context.close();
  return new URL(src, url).href;
}

const fixed = (value: number | undefined, digits = 0) =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits);

function printStart(start: Start, app: AppRun[], plain: number[]): void {
  const card = median(app.map((run) => run.cardMs));
  const frames = app.map((run) => run.frameMs).filter((ms) => ms !== undefined);
  const still = median(plain);
  const ratio = card / still;
  console.log(`${start.name} start (medians of ${runs}, interleaved; ${load()}):`);
  console.log(
    `  app's own card shown       ${fixed(card).padStart(6)} ms  (runs ${app.map((r) => fixed(r.cardMs)).join(', ')})`,
  );
  console.log(`  static page's photograph   ${fixed(still).padStart(6)} ms`);
  console.log(
    `  ratio app card / static page ${ratio.toFixed(2)} (target at most ${start.target}) ${ratio <= start.target ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  the frame's own paint (the server's picture, not the app): ${frames.length ? `${fixed(median(frames))} ms, ratio ${(median(frames) / still).toFixed(2)}` : 'no frame shown'}`,
  );
  const shifts = app.map((run) => run.cls);
  console.log(
    `  layout shift at start (CLS): median ${fixed(median(shifts), 3)}, worst ${fixed(Math.max(...shifts), 3)} (target at most ${targets.cls})`,
  );
  const swipes = app.map((run) => run.swipeMs);
  if (!start.mobile) {
    const turned = swipes.filter((ms) => ms !== null);
    console.log(
      `  first swipe after the card is shown: turn begins within ${turned.length ? fixed(median(turned)) : '-'} ms median, worst ${turned.length ? fixed(Math.max(...turned)) : '-'} ms${turned.length < swipes.length ? ` (no turn in ${swipes.length - turned.length} runs)` : ''} (target ${targets.swipeMs} ms)`,
    );
  }
  printStages(
    app.map((run) => run.stages),
    '    ',
  );
  console.log('');
}

async function compareStarts(browser: Browser, appUrl: string, staticUrl: string) {
  for (const start of starts) {
    const app: AppRun[] = [];
    const plain: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      // Interleaved, and in turns which goes first, so a change of load meets both alike.
      const appRun = () =>
        inFreshContext(browser, appUrl, start, (page) => appStart(page, appUrl, start), appSettled);
      const staticRun = () =>
        inFreshContext(
          browser,
          staticUrl,
          start,
          (page) => staticStart(page, staticUrl, start),
          (page) => page.evaluate(stageReached('static photograph painted')).then(() => undefined),
        );
      if (i % 2 === 0) {
        app.push(await appRun());
        plain.push(await staticRun());
      } else {
        plain.push(await staticRun());
        app.push(await appRun());
      }
    }
    printStart(start, app, plain);
  }
}

/** The scripts the exported page loads before any screen asks for more: raw and Brotli bytes. */
function printEntryCode(): void {
  const dist = path.join(appRoot, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const size = (file: string) => {
    try {
      return statSync(file).size;
    } catch {
      return NaN;
    }
  };
  const raw = scripts.reduce((sum, src) => sum + size(path.join(dist, src)), 0);
  const br = scripts.reduce((sum, src) => sum + size(`${path.join(dist, src)}.br`), 0);
  console.log(
    `entry code: ${(br / 1024).toFixed(0)} KiB Brotli, ${(raw / 1e6).toFixed(2)} MB raw (${scripts.length} scripts)`,
  );
}

// Lighthouse's figures vary from run to run: OVIREL_LIGHTHOUSE_RUNS runs, each printed.
const lighthouseRuns = Math.max(1, Number(process.env.OVIREL_LIGHTHOUSE_RUNS ?? 1));

async function printLighthouse(url: string): Promise<void> {
  for (let i = 0; i < lighthouseRuns; i += 1) await printLighthouseRun(url);
}

async function printLighthouseRun(url: string): Promise<void> {
  const at = load();
  const scores = await lighthouseMobile(url);
  console.log(
    `Lighthouse mobile (${at}): performance ${scores.performance} / accessibility ${scores.accessibility} / best practices ${scores['best-practices']} / SEO ${scores.seo} (targets 90 / 100 / 100 / 90)`,
  );
  console.log(
    `  TBT ${fixed(scores.tbt)} ms, LCP ${fixed(scores.lcp)} ms, CLS ${fixed(scores.cls, 3)}`,
  );
  console.log(`  long tasks (ms): ${scores.longTasks.map((ms) => fixed(ms)).join(', ')}`);
  if (scores.failed.length > 0) console.log(`  audits below 0.9: ${scores.failed.join('; ')}`);
}

async function benchWebStart(server: RunningServer, browser: Browser): Promise<void> {
  printEntryCode();
  const staticPage = await serveOnce(
    baselinePage(server.baseUrl, await firstPhotograph(browser, server.baseUrl)),
  );
  try {
    await compareStarts(browser, server.baseUrl, staticPage.url);
  } finally {
    staticPage.server.close();
  }
  await printLighthouse(server.baseUrl);
}

void withServerAndBrowser(benchWebStart);
