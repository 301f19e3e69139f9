// First paint of the darshan feed: time from navigation to the first main image painted, in
// Chromium with a cold cache against the catalogue server, beside a static page that fetches the
// same two JSON answers and shows the same image. Prints both, their ratio and the bundle size.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

import type { RunningServer } from '../e2e/catalogueServer';
import { appRoot } from '../e2e/webExport';
import {
  firstMark,
  median,
  printStages,
  resourceStages,
  withServerAndBrowser,
  type Stages,
} from './browserBench';

const runs = Number(process.env.OVIREL_BENCH_RUNS ?? 5);
const target = 2.5;

/** Resolves with ms since navigation start once `img` has loaded and the next frame is drawn. */
const paintedSince = (selector: string) => `new Promise((resolve) => {
  const check = () => {
    const img = document.querySelector(${JSON.stringify(selector)});
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const mainImage = '[data-testid="main-card-0"] img[src*="/1.jpg"]';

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
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** One cold run: a fresh context has an empty cache and empty storage. */
async function coldPaint(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ ms: number; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await page.evaluate(paintedSince(selector))) as number;
  return { ms, page };
}

const readStages = resourceStages({
  'bundle loaded': [/_expo\/static\/js\/web\/index-/, 'responseEnd'],
  'catalogue requested': [/getTemple\.php/, 'startTime'],
  'dates answered': [/syncDatesAfter\.php/, 'responseEnd'],
  'main image requested': [/\/1\.jpg(\?|$)/, 'startTime'],
});

function gzippedBundleBytes(): number {
  const dir = path.join(appRoot, 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(dir, name))).length, 0);
}

async function compare(server: RunningServer, browser: Browser): Promise<void> {
  const app: number[] = [];
  const appStages: Stages[] = [];
  let imageUrl = '';
  for (let i = 0; i < runs; i += 1) {
    const { ms, page } = await coldPaint(browser, server.baseUrl, mainImage);
    imageUrl = (await page.locator(mainImage).getAttribute('src')) ?? '';
    appStages.push((await page.evaluate(readStages)) as Stages);
    await page.context().close();
    app.push(ms);
  }
  const baseline = await serveOnce(baselinePage(server.baseUrl, imageUrl));
  const plain: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { ms, page } = await coldPaint(browser, baseline.url, '#shown');
    await page.context().close();
    plain.push(ms);
  }
  baseline.server.close();
  const ratio = median(app) / median(plain);
  console.log(`first paint, app (median of ${runs}):      ${median(app).toFixed(0)} ms`);
  printStages(appStages);
  console.log(`first paint, static page (median of ${runs}): ${median(plain).toFixed(0)} ms`);
  console.log(`ratio app / static page: ${ratio.toFixed(2)} (target at most ${target})`);
  console.log(`web bundle, gzipped: ${(gzippedBundleBytes() / 1024).toFixed(0)} KiB`);
}

void withServerAndBrowser(compare);
