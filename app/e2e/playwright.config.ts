import { defineConfig } from '@playwright/test';

import { chromiumExecutable, chromiumFlags } from './chromium';

// Global setup builds the web export, starts the catalogue server on a fresh data folder and
// puts its address in the environment; the config is read again in each worker, after that.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './globalSetup.ts',
  globalTeardown: './globalTeardown.ts',
  // One server and one data folder serve every flow: run them one after another.
  workers: 1,
  fullyParallel: false,
  // A gesture flow can lose a race with a loaded machine; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // Per run, so that two runs never share their artefacts.
  outputDir: `../test-results/${(process.env.OVIREL_E2E_RUN_ID ??= String(Date.now()))}`,
  use: {
    baseURL: process.env.OVIREL_E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    acceptDownloads: true,
    // The app's service worker would answer requests that flows stall or fail on purpose; the
    // offline flow turns it on for itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumFlags },
  },
});
