import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

export interface E2EServer {
  baseUrl: string;
  dataDir: string;
  adminToken: string;
}

const screenshotDir = path.join(__dirname, 'screenshots');

/** What global setup started, as the flows see it. */
export function e2eServer(): E2EServer {
  const read = (name: string) => {
    const value = process.env[name];
    if (!value)
      throw new Error(`${name} is not set: run the flows through e2e/playwright.config.ts`);
    return value;
  };
  return {
    baseUrl: read('OVIREL_E2E_BASE_URL'),
    dataDir: read('OVIREL_E2E_DATA_DIR'),
    adminToken: read('OVIREL_E2E_ADMIN_TOKEN'),
  };
}

/** Saves a phone-size screenshot under e2e/screenshots/ (not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Opens the app and waits until the feed has been published onto the Darshan tab. */
export async function openDarshanFeed(page: Page, origin = ''): Promise<void> {
  // The page's load event waits for the first frame's photograph, which a flow may hold back.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
}

type Fixtures = { server: E2EServer; browserErrors: string[] };

/** Every flow gets the server's details and fails on an uncaught page error. */
export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => provide(e2eServer()),
  browserErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
