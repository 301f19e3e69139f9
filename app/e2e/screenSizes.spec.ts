/*
 * Walks the app at three portrait viewports, taking a screenshot at each stop, then checks the
 * feed's layout and wheel zoom at a desktop size. The loop runs while the module loads and
 * registers one describe block per size. Both parts name their screenshots through one helper that
 * adds the viewport's size, so pictures of the same screen don't overwrite each other.
 */
import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';

// A phone, a small phone and a tablet, each in portrait.
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
];

const shot = (page: Page, name: string) => {
  // The viewport size is null when the page has no fixed one; the name then ends in 0x0.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return saveScreenshot(page, `${name}-${width}x${height}`);
};

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen fits its page', async ({ page }) => {
      await openDarshanFeed(page);
      await shot(page, 'darshan');
      await page.getByTestId('tab-temple').click();
      await page.getByTestId('temple-row-0').click();
      await expect(page.getByTestId('date-cell-0')).toBeVisible();
      await shot(page, 'temple');
      await page.getByTestId('date-cell-0').click();
      await expect(page.getByTestId('pager-label')).toBeVisible();
      await shot(page, 'pager');
      await page.goto('/prayers');
      await expect(page.getByTestId('seek-bar')).toBeVisible();
      await shot(page, 'niyam');
      await page.goto('/contribute');
      await page.getByTestId('date-button').click();
      // January 2027 starts on a Friday: a month of six weeks.
      await page.getByTestId('darshan-calendar.header.rightArrow').click();
      // The title is awaited first, so the boxes below are measured on the new month and not on
      // the one before it.
      await expect(page.getByTestId('darshan-calendar.header.title')).toHaveText('January 2027');
      await shot(page, 'date-picker');
      // The calendar and its last week lie wholly inside the dialog.
      const dialog = (await page.getByTestId('date-dialog').boundingBox())!;
      // With weeks starting on Sunday the sixth row runs from 31 January to 6 February, so this
      // cell stands for that row.
      for (const part of ['darshan-calendar', 'darshan-calendar.day_2027-02-06']) {
        const box = (await page.getByTestId(part).boundingBox())!;
        expect(box.y, part).toBeGreaterThanOrEqual(dialog.y);
        expect(box.y + box.height, part).toBeLessThanOrEqual(dialog.y + dialog.height);
      }
    });
  });
}

test.describe('at 1280x800, a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the feed stands in a centred column; the wheel zooms the card', async ({ page }) => {
    await openDarshanFeed(page);
    const column = (await page.getByTestId('darshan-scroll').boundingBox())!;
    // 640 is half the 1280 viewport: a column 600 wide at x 340 has its centre at 340 + 300 = 640.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThan(2);
    expect(column.width).toBeLessThanOrEqual(600);
    // Thumbnails keep a photograph's proportions, never wide strips.
    const thumbnail = (await page.getByTestId('thumbnail-photo-1').boundingBox())!;
    expect(thumbnail.width / thumbnail.height).toBeLessThan(1.6);
    await shot(page, 'darshan');

    const card = page.getByTestId('main-card-0');
    const photo = card.locator('img').last();
    // A photograph without a box reads as 0 wide, which keeps the poll for growth waiting.
    const width = async () => (await photo.boundingBox())?.width ?? 0;
    const opened = await width();
    const box = (await card.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to stand over the card first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(width).toBeGreaterThan(opened * 1.3);
    // The same gesture with Control held, and in the other direction, must also reach the card:
    // opened at 400, the photograph has to come back below 420.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 600);
    await page.keyboard.up('Control');
    await expect.poll(width).toBeLessThan(opened * 1.05);
  });
});
