import type { Locator } from '@playwright/test';

import { pinchOut, swipe } from './gestures';
import { expect, openDarshanFeed, test } from './fixtures';

const shownWidth = async (image: Locator) => (await image.boundingBox())?.width ?? 0;

test('the pager zooms by double tap and pinch; a zoomed photo pans instead of turning', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('fullscreen-button-0').click();
  const label = page.getByTestId('pager-label');
  await expect(label).toHaveText(/^1 of \d+$/);
  const image = page.getByTestId('pager-page-1').locator('img').last();
  await expect(image).toBeVisible();
  const fitted = await shownWidth(image);

  await page.getByTestId('photo-pager').dblclick();
  await expect.poll(() => shownWidth(image)).toBeGreaterThan(fitted * 1.5);
  await swipe(page, page.getByTestId('photo-pager'), 0.6, 0.4);
  await expect(label).toHaveText(/^1 of \d+$/);

  await page.getByTestId('photo-pager').dblclick();
  await expect.poll(() => shownWidth(image)).toBeLessThan(fitted * 1.05);
  await pinchOut(page, page.getByTestId('photo-pager'), 160);
  await expect.poll(() => shownWidth(image)).toBeGreaterThan(fitted * 1.2);
});

test('the card photograph pinches larger', async ({ page }) => {
  await openDarshanFeed(page);
  const image = page.getByTestId('main-card-0').locator('img').last();
  await expect(image).toBeVisible();
  const covering = await shownWidth(image);
  await pinchOut(page, page.getByTestId('main-card-0'), 160);
  await expect.poll(() => shownWidth(image)).toBeGreaterThan(covering * 1.2);
});
