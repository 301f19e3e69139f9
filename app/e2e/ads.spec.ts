import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Every console line of the page, in order. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling, so this must be called before navigation or
  // early lines are lost; polls read the same array again each time.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function count(lines: string[], line: string): number {
  // Whole lines must be equal; a line that merely contains the text is not counted.
  return lines.filter((each) => each === line).length;
}

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId('tab-darshan')).toBeVisible({ timeout: 30_000 });
}

/** Taps the first temple of the Temple tab (which asks for an interstitial), then comes back. */
async function openFirstTemple(page: Page): Promise<void> {
  await page.getByTestId('temple-row-0').click();
  // Waiting for the row to disappear confirms that the temple screen has replaced the list before
  // a test goes on.
  await expect(page.getByTestId('temple-row-0')).toBeHidden();
}

async function backToHome(page: Page): Promise<void> {
  await page.getByLabel(/back/i).first().click();
  await expect(page.getByTestId('temple-row-0')).toBeVisible();
}

test('without test ads the stand-ins only log what the ad and push services would do', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openHome(page);
  await expect
    .poll(() => lines)
    .toContain('Ads stand-in: would initialise the advertising service');
  await expect.poll(() => lines).toContain('Push stand-in: would subscribe to the topic "topic"');
  await expect.poll(() => lines).toContain('version - 1.0.0');
  // Only the start of the line is compared, so whatever follows the width may vary.
  await expect
    .poll(() =>
      lines.some((line) => line.startsWith('Ads stand-in: would load a banner of width 390')),
    )
    .toBe(true);
  // Checked after the banner request has been logged, so the missing box is not just a page still
  // starting.
  await expect(page.getByTestId('home-banner-box')).toHaveCount(0);
});

test('a test banner that loads sits in a box of its size at the bottom', async ({ page }) => {
  await openHome(page, '?testAds=load');
  const box = page.getByTestId('home-banner-box');
  await expect(box).toBeVisible();
  const bounds = await box.boundingBox();
  // Full width and 50 high; with a viewport 844 high the box must start at 794 for the sum below
  // to hold. That sum is rounded because layout positions can be fractional.
  expect(bounds).toMatchObject({ x: 0, width: 390, height: 50 });
  expect(Math.round((bounds?.y ?? 0) + (bounds?.height ?? 0))).toBe(844);
});

test('a test banner that fails is logged and leaves no box', async ({ page }) => {
  const lines = consoleLines(page);
  await openHome(page, '?testAds=fail');
  await expect
    .poll(() => lines)
    .toContain('Failed to load a banner ad: Test banner failed to load');
  await expect(page.getByTestId('home-banner-box')).toHaveCount(0);
});

test('interstitials: the first request loads, the next shows, one within 30 s shows nothing', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openHome(page, '?testAds=load');
  await page.getByTestId('tab-temple').click();
  const load = 'Ads stand-in: would load an interstitial for ""';

  // First visit: one load is logged and nothing is shown, as no ad was ready yet.
  await openFirstTemple(page);
  await expect.poll(() => count(lines, load)).toBe(1);
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  await backToHome(page);

  // Second visit: the ad loaded by the first one is shown, and it must be closed before the back
  // button can be used.
  await openFirstTemple(page);
  await expect(page.getByTestId('test-interstitial')).toBeVisible();
  await page.getByTestId('test-interstitial-close').click();
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  // The dismissal loads the next ad.
  await expect.poll(() => count(lines, load)).toBe(2);
  await backToHome(page);

  await openFirstTemple(page);
  // This line shows that the third request was handled and turned down, so the two checks after it
  // are not simply too early. The load count stays at 2.
  await expect.poll(() => lines).toContain('interstitial pause over - false');
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  expect(count(lines, load)).toBe(2);
});

test('a failed interstitial load is logged and the next request loads again', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the setting is in place when the app
  // starts; it has to be added before openHome.
  await page.addInitScript(() => {
    (globalThis as { __ovirelTestAds?: object }).__ovirelTestAds = { interstitial: 'fail' };
  });
  const lines = consoleLines(page);
  await openHome(page);
  await page.getByTestId('tab-temple').click();

  await openFirstTemple(page);
  await expect
    .poll(() => lines)
    .toContain('Failed to load an interstitial ad: Test ad failed to load');
  await backToHome(page);
  await openFirstTemple(page);
  // Two loads for two visits: the failure does not block the next request, and still nothing is
  // shown.
  await expect.poll(() => count(lines, 'Ads stand-in: would load an interstitial for ""')).toBe(2);
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
});

test('the shell: titles of "Ovirel", locale en-US and Roboto text', async ({ page }) => {
  await openHome(page);
  // Each screen's title ends in the app's.
  await expect(page).toHaveTitle(/ - Ovirel$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const tabFont = await page
    .getByTestId('tab-darshan')
    .getByText('Darshan')
    .first()
    .evaluate((label) => getComputedStyle(label).fontFamily);
  // The computed value may be a whole list of families, so only the name's beginning is looked
  // for.
  expect(tabFont).toContain('Roboto_');
});
