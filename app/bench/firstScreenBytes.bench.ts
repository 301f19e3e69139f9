// Bytes of everything the first screen loads (the page, its code, fonts, SQLite's worker and wasm,
// the catalogue answers and photographs) as the catalogue server sends them to Chromium: text and
// wasm compressed (Brotli), images and woff2 as they are. The entry script is also given in gzip,
// for hosts that do not send Brotli. The entry script is every script the page itself names: the
// runtime, the chunk shared by the lazily loaded screens and the main bundle.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';

import type { RunningServer } from '../e2e/catalogueServer';
import { appRoot } from '../e2e/webExport';
import { withServerAndBrowser } from './browserBench';
import { appPhotograph } from './startRecorder';

const targetTotal = 1.5 * 1024 * 1024;
const targetEntry = 500 * 1024;

/** The paths of the scripts that the exported page loads before any screen asks for more. */
function entryScripts(): Set<string> {
  const html = readFileSync(path.join(appRoot, 'dist', 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
}

interface Loaded {
  url: string;
  kind: string;
  /** The body's bytes on the wire, before decoding. */
  bytes: number;
  gzipBytes: number;
}

function kindOf(url: string, type: string): string {
  if (/\.js$/.test(url) || type.includes('javascript')) return 'code';
  if (/\.(ttf|otf|woff2?)$/.test(url) || type.startsWith('font/')) return 'fonts';
  if (/\.wasm$/.test(url)) return 'wasm';
  if (type.startsWith('image/')) return 'images';
  if (type.includes('json')) return 'answers';
  return 'page and other';
}

async function measured(response: Response): Promise<Loaded | null> {
  if (response.status() >= 300) return null;
  const body = await response.body().catch(() => null);
  if (!body) return null;
  const type = response.headers()['content-type'] ?? '';
  const { responseBodySize } = await response.request().sizes();
  return {
    url: response.url(),
    kind: kindOf(new URL(response.url()).pathname, type),
    bytes: responseBodySize,
    gzipBytes: gzipSync(body, { level: 9 }).length,
  };
}

// The first screen is there once the first card's photograph is drawn.
const mainImageLoaded = `(() => {
  const img = document.querySelector(${JSON.stringify(appPhotograph)});
  return Boolean(img && img.complete && img.naturalWidth > 0);
})()`;
const loadLimitMs = 120_000;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function firstScreen(server: RunningServer, browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const loads: Promise<Loaded | null>[] = [];
  // A response that comes after the count (the page closing under it) is left out, not a crash.
  page.on('response', (response) => loads.push(measured(response).catch(() => null)));
  await page.goto(server.baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(mainImageLoaded, undefined, { timeout: loadLimitMs });
  // What the first screen starts after its first paint (thumbnails, fonts) belongs to it too.
  await page.waitForLoadState('networkidle');
  const loaded = (await Promise.all(loads)).filter((entry): entry is Loaded => entry !== null);
  await context.close();

  const total = loaded.reduce((sum, entry) => sum + entry.bytes, 0);
  const entryPaths = entryScripts();
  const entry = loaded.filter((item) => entryPaths.has(new URL(item.url).pathname));
  const entryBytes = entry.reduce((sum, item) => sum + item.bytes, 0);
  const entryGzip = entry.reduce((sum, item) => sum + item.gzipBytes, 0);
  const byKind = new Map<string, number>();
  for (const item of loaded) byKind.set(item.kind, (byKind.get(item.kind) ?? 0) + item.bytes);
  console.log(`first screen at 390x844, cold: ${loaded.length} responses, bytes as sent`);
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind.padEnd(16)} ${kib(bytes).padStart(9)}`);
  }
  console.log('  largest:');
  for (const item of [...loaded].sort((a, b) => b.bytes - a.bytes).slice(0, 8)) {
    console.log(`    ${kib(item.bytes).padStart(9)}  ${new URL(item.url).pathname.slice(-70)}`);
  }
  console.log(`total: ${kib(total)} (target at most ${kib(targetTotal)})`);
  console.log(
    `entry JS: ${kib(entryBytes)} (target at most ${kib(targetEntry)}); gzip -9: ${kib(entryGzip)}`,
  );
  if (total > targetTotal || entryBytes > targetEntry) console.log('OVER TARGET');
}

void withServerAndBrowser(firstScreen);
