import { rmSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';

import { startCatalogueServer, stopProcess, type RunningServer } from '../e2e/catalogueServer';
import { chromiumExecutable, chromiumFlags } from '../e2e/chromium';
import { acquireRunLock, releaseRunLock } from '../e2e/runLock';
import { buildWebExport } from '../e2e/webExport';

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
