import { rmSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';

import { startCatalogueServer, stopProcess, type RunningServer } from '../e2e/catalogueServer';
import { chromiumExecutable, chromiumFlags } from '../e2e/chromium';
import { acquireRunLock, releaseRunLock } from '../e2e/runLock';
import { buildWebExport } from '../e2e/webExport';
import { firstSyncDate } from '@ovirel/shared/syncMark';

/** The synchronisation mark of a fresh install, as a query value. */
export const firstMark = encodeURIComponent(firstSyncDate);

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Builds the web export (unless OVIREL_E2E_SKIP_BUILD=1), starts the catalogue server over
 * `dataDir` (by default a fresh demo catalogue) and Chromium, runs `work`, then stops both and
 * removes the data folder.
 */
export async function withServerAndBrowser(
  work: (server: RunningServer, browser: Browser) => Promise<void>,
  dataDir?: string,
): Promise<void> {
  await acquireRunLock();
  const server = await (async () => {
    if (process.env.OVIREL_E2E_SKIP_BUILD !== '1') buildWebExport();
    return startCatalogueServer(dataDir);
  })().catch((error: unknown) => {
    releaseRunLock();
    throw error;
  });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumFlags,
  });
  try {
    await work(server, browser);
  } finally {
    await browser.close();
    await stopProcess(server.process);
    rmSync(server.dataDir, { recursive: true, force: true });
    releaseRunLock();
  }
}

export type Stages = Record<string, number>;

/**
 * Page code (a string: the runner's helpers do not exist in the page) answering, for each stage,
 * the ms since navigation at which the first resource matching its pattern reached its timing.
 */
export function resourceStages(stages: Record<string, [RegExp, 'startTime' | 'responseEnd']>) {
  const entries = Object.entries(stages).map(
    ([name, [pattern, key]]) =>
      `${JSON.stringify(name)}: at(new RegExp(${JSON.stringify(pattern.source)}), '${key}')`,
  );
  return `(() => {
  const entries = performance.getEntriesByType('resource');
  const at = (pattern, key) => {
    const entry = entries.find((e) => pattern.test(e.name));
    return entry ? entry[key] : NaN;
  };
  return { ${entries.join(', ')} };
})()`;
}

/** The median of each stage over the runs, one line each. */
export function printStages(runsStages: Stages[], indent = '  '): void {
  const names = [...new Set(runsStages.flatMap((stages) => Object.keys(stages)))];
  const medians = names.map((name) => {
    const values = runsStages.map((stages) => stages[name]).filter((v) => v !== undefined);
    return { name, value: median(values), seen: values.length };
  });
  for (const { name, value, seen } of medians.sort((a, b) => a.value - b.value)) {
    const runsNote = seen < runsStages.length ? ` (in ${seen} of ${runsStages.length} runs)` : '';
    console.log(`${indent}${name.padEnd(30)} ${value.toFixed(0).padStart(6)} ms${runsNote}`);
  }
}
