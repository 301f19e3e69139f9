import type { Page } from '@playwright/test';

import { admin, today } from './admin';
import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';
import { centreX } from './gestures';
import { ownCatalogue } from './ownCatalogue';
import { plainJpeg } from './pictures';

// These flows publish and approve, so they run on a server and data folder of their own.
const own = ownCatalogue();

/** The label of the main card standing in the centre: "caption, photograph n". */
async function shownCard(page: Page): Promise<string> {
  const middle = (page.viewportSize()?.width ?? 0) / 2;
  for (const card of await page.getByTestId(/^main-card-\d+$/).all()) {
    if (Math.abs((await centreX(card)) - middle) < 8)
      return (await card.getAttribute('aria-label')) ?? '';
  }
  return 'no card in the centre';
}

const synced = (page: Page) =>
  page.waitForResponse((answer) => answer.url().includes('syncDatesAfter.php'));

/** The tab comes back into view, as a phone's browser brings it back. */
async function returnToTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a refresh keeps the temple and photograph on show, chosen or not', async ({ page }) => {
  await page.clock.install();
  await openDarshanFeed(page, own.baseUrl);
  // Without touching the strip or swiping: the temple on show at start, its photograph 2.
  await page.getByTestId('thumbnail-2').click();
  await expect.poll(() => shownCard(page)).toMatch(/photograph 2$/);
  const before = await shownCard(page);

  const file = await plainJpeg(own.pictures, 'kalupur', { rgb: [90, 30, 160] });
  admin(own.dataDir, 'publish', 'Kalupur', today(), file, file, file, file);
  await page.clock.fastForward('31:00');
  const answered = synced(page);
  await returnToTab(page);
  await answered;
  // The new dates are stored and published a moment after their answer: the card must hold
  // through that moment, however long the machine takes.
  for (let look = 0; look < 20; look += 1) {
    expect(await shownCard(page)).toBe(before);
    await page.waitForTimeout(250);
  }
});

test('the web refreshes by button, keyboard and pull-down; a reload keeps the photograph', async ({
  page,
}) => {
  await openDarshanFeed(page, own.baseUrl);
  await page.getByTestId('thumbnail-3').click();
  await expect.poll(() => shownCard(page)).toMatch(/photograph 3$/);
  const shown = await shownCard(page);
  await expect(page).toHaveURL(/\/\?temple=\d+&photo=3$/);
  await page.reload();
  await expect.poll(() => shownCard(page)).toBe(shown);
  // The page's first frame would stand over another card: it is not shown.
  await expect(page.locator('#first-frame')).toBeHidden();

  // A pull down on a touch screen.
  const answered = synced(page);
  await pullDown(page);
  await answered;
  await expect(page.getByTestId('refresh-indicator')).toBeHidden();
  await saveScreenshot(page, 'darshan-refreshed');

  // A contribution approved meanwhile shows after a refresh from the keyboard.
  await page.getByTestId('tab-user-photos').click();
  await expect(page.getByTestId(/^user-photo-row-\d+$/).first()).toBeVisible();
  const rows = await page.getByTestId(/^user-photo-row-\d+$/).count();
  admin(own.dataDir, 'approve', '--latest');
  await page.getByTestId('refresh-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^user-photo-row-\d+$/)).toHaveCount(rows + 1);
});

/** A finger drawn down the middle of the page, through the touch events a phone sends. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = (page.viewportSize()?.width ?? 0) / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 200);
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y);
  await touch('touchEnd', 400);
}
