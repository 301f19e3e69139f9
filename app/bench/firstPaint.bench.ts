// First paint of the darshan photograph: time from navigation to the first darshan photograph
// painted (the page's first frame or the app's own card, whichever comes first), in Chromium
// against the catalogue server, beside a static page that fetches the same two JSON answers and
// shows the same image. Three starts: cold (empty profile), repeat (stored feed, warm HTTP cache)
// and cold on an emulated mobile network. Prints each with its stages and ratio.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { RunningServer } from '../e2e/catalogueServer';
import { firstMark, median, printStages, withServerAndBrowser, type Stages } from './browserBench';

const runs = Number(process.env.OVIREL_BENCH_RUNS ?? 5);

/** Chromium's network emulation of a mobile connection: 40 ms, 9 Mbit/s down, 1.5 Mbit/s up. */
const mobileNetwork = {
  offline: false,
  latency: 40,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};

interface Start {
  name: string;
  target: number;
  repeat: boolean;
  mobile: boolean;
}

const starts: Start[] = [
  { name: 'cold start', target: 2.5, repeat: false, mobile: false },
  { name: 'repeat start', target: 2.0, repeat: true, mobile: false },
  { name: 'cold start, mobile network', target: 3, repeat: false, mobile: true },
];

const appPhotograph = '[data-testid="main-card-0"] img[src*="/1.jpg"]';

/**
 * Page code run before the page's own: notes when the stages happen, by the app's log lines and
 * by what appears in the page, in ms since navigation.
 */
const stageRecorder = `(() => {
  const stages = (window.__benchStages = {});
  const note = (name) => { if (!(name in stages)) stages[name] = performance.now(); };
  const lines = [
    [/^N\\/w started for getTemples/, 'catalogue requested'],
    [/^N\\/w ended for getTemples/, 'catalogue answered'],
    [/\\/OV\\.db$/, 'store opening'],
    [/^N\\/w started for checkForNewDates/, 'dates requested'],
    [/^N\\/w ended for checkForNewDates/, 'dates answered'],
    [/^recentTempleDates - /, 'first publication'],
    [/^recentTempleDates - [1-9]/, 'first feed published'],
  ];
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    for (const [pattern, name] of lines) if (pattern.test(line)) note(name);
    log(...args);
  };
  const painted = (name) => requestAnimationFrame(() => requestAnimationFrame(() => note(name)));
  new MutationObserver(() => {
    const frame = document.getElementById('first-frame-photo');
    if (frame && !frame.closest('[hidden]') && frame.complete && frame.naturalWidth > 0) {
      painted('frame painted');
    }
    if (frame) stages.framed = true;
    else if (stages.framed) note('frame removed');
    if (document.querySelector('#root > *')) note('bundle evaluated (root drawn)');
    if (document.querySelector('[data-testid="main-card-0"]')) note('app card drawn');
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    if (target.id === 'first-frame-photo') painted('frame painted');
    if (target.matches(${JSON.stringify(appPhotograph)})) painted('app photograph painted');
    if (target.id === 'shown') painted('static photograph painted');
  }, true);
})()`;

// The first darshan photograph on screen: the page's frame, the app's own card, or the static
// page's image. Noted by the recorder as it happens, so the runner's own latency stays out.
const paintStages = ['frame painted', 'app photograph painted', 'static photograph painted'];

/** Resolves with ms since navigation at which the first photograph was painted. */
const photographPainted = `new Promise((resolve) => {
  const check = () => {
    const times = ${JSON.stringify(paintStages)}
      .map((name) => window.__benchStages[name])
      .filter((at) => at !== undefined);
    if (times.length > 0) resolve(Math.min(...times));
    else requestAnimationFrame(check);
  };
  check();
})`;

const readStages = `(() => {
  const { framed, ...stages } = window.__benchStages;
  const at = (pattern) => performance.getEntriesByType('resource').find((e) => pattern.test(e.name));
  const [navigation] = performance.getEntriesByType('navigation');
  if (navigation) {
    stages['page requested'] = navigation.requestStart;
    stages['page answered'] = navigation.responseEnd;
  }
  const bundle = at(/_expo\\/static\\/js\\/web\\/index-/);
  if (bundle) stages['bundle answered'] = bundle.responseEnd;
  const photo = at(/\\/1\\.jpg(\\?|$)/);
  if (photo) {
    stages['photograph requested'] = photo.startTime;
    stages['photograph answered'] = photo.responseEnd;
  }
  return stages;
})()`;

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

async function paint(
  page: Page,
  url: string,
  mobile: boolean,
  settled: (page: Page) => Promise<void>,
): Promise<{ ms: number; stages: Stages }> {
  if (mobile) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
  }
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await page.evaluate(photographPainted)) as number;
  await settled(page);
  return {
    ms,
    stages: { ...((await page.evaluate(readStages)) as Stages), 'photograph painted': ms },
  };
}

/** One start in a fresh context; a repeat start loads the page once before, to the app's sync. */
async function oneStart(
  browser: Browser,
  url: string,
  start: Start,
  settled: (page: Page) => Promise<void>,
): Promise<{ ms: number; stages: Stages }> {
  const context = await newContext(browser);
  try {
    let page = await context.newPage();
    if (start.repeat) {
      await page.goto(url);
      await page.evaluate(photographPainted);
      await settled(page);
      await page.close();
      page = await context.newPage();
    }
    return await paint(page, url, start.mobile, settled);
  } finally {
    await context.close();
  }
}

/**
 * The app's stages go on after the first paint: they are read once its own card is drawn and
 * its sync is over, when the feed it last published is stored too.
 */
const appSettled = async (page: Page) => {
  await page.waitForFunction(
    (names) => {
      const stages = (window as { __benchStages?: Stages }).__benchStages ?? {};
      return names.every((name) => stages[name] !== undefined);
    },
    ['first feed published', 'app photograph painted'],
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
};

async function measure(
  browser: Browser,
  url: string,
  start: Start,
  settled: (page: Page) => Promise<void>,
) {
  const times: number[] = [];
  const stages: Stages[] = [];
  for (let i = 0; i < runs; i += 1) {
    const run = await oneStart(browser, url, start, settled);
    times.push(run.ms);
    stages.push(run.stages);
  }
  return { ms: median(times), stages };
}

/** The photograph the app shows first, as an address the static page can load. */
async function firstPhotograph(browser: Browser, url: string): Promise<string> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const selector = '[data-testid="main-card-0"] img[src*="/1.jpg"]';
  await page.waitForSelector(selector, { state: 'attached' });
  const src = (await page.locator(selector).first().getAttribute('src')) ?? '';
  await context.close();
  return new URL(src, url).href;
}

async function compare(server: RunningServer, browser: Browser): Promise<void> {
  const staticPage = await serveOnce(
    baselinePage(server.baseUrl, await firstPhotograph(browser, server.baseUrl)),
  );
  try {
    for (const start of starts) {
      const app = await measure(browser, server.baseUrl, start, appSettled);
      const plain = await measure(browser, staticPage.url, start, async () => {});
      const ratio = app.ms / plain.ms;
      console.log(`${start.name}, app (median of ${runs}): ${app.ms.toFixed(0)} ms`);
      printStages(app.stages);
      console.log(`${start.name}, static page (median of ${runs}): ${plain.ms.toFixed(0)} ms`);
      console.log(
        `${start.name}: ratio app / static page ${ratio.toFixed(2)} (target at most ${start.target})\n`,
      );
    }
  } finally {
    staticPage.server.close();
  }
}

void withServerAndBrowser(compare);
