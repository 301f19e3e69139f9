/*
 * Checks zooming and panning of photographs, first in the full-screen pager and then on the feed's
 * card. Gestures are sent to the page, and their effect is read from the boxes of the image and
 * the card, polled because the image moves for a while afterwards. Widths are compared with the
 * one measured at opening, and positions with the card's edges, so the checks don't depend on one
 * screen size.
 */
import type { Locator, Page } from '@playwright/test';

import { expectMainCarouselAt, pinchIn, pinchOut, swipe } from './gestures';
import { settled } from './settled';
import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';

/**
 * An image without a box counts as 0 wide, so polls for a larger width go on waiting.
 */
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
  // With a fitted width of 390 the photograph must grow beyond 585.
  await expect.poll(() => shownWidth(image)).toBeGreaterThan(fitted * 1.5);
  await swipe(page, page.getByTestId('photo-pager'), 0.6, 0.4);
  await expect(label).toHaveText(/^1 of \d+$/);

  await page.getByTestId('photo-pager').dblclick();
  // The photograph must be back near its fitted size before the pinch, or the growth checked below
  // could be left over from the double tap.
  await expect.poll(() => shownWidth(image)).toBeLessThan(fitted * 1.05);
  await pinchOut(page, page.getByTestId('photo-pager'), 160);
  await expect.poll(() => shownWidth(image)).toBeGreaterThan(fitted * 1.2);
});

test.describe('the card photograph', () => {
  const card = (page: Page) => page.getByTestId('main-card-0');
  const photo = (page: Page) => card(page).locator('img').last();

  /** The photograph's width as it opens on the card. */
  async function openCard(page: Page): Promise<number> {
    await openDarshanFeed(page);
    await expect(photo(page)).toBeVisible();
    return shownWidth(photo(page));
  }

  /** The width at which the photograph covers the card. */
  async function coveringWidth(page: Page): Promise<number> {
    const box = await boxOf(card(page));
    const natural = await photo(page).evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    // Covering takes the larger of the two scales: a 1600 x 1000 image on a 400 x 500 card has
    // 0.25 and 0.5, so it is shown 800 wide and overhangs at the sides.
    return natural.width * Math.max(box.width / natural.width, box.height / natural.height);
  }

  test('pinches larger', async ({ page }) => {
    const opened = await openCard(page);
    await pinchOut(page, card(page), 160);
    await expect.poll(() => shownWidth(photo(page))).toBeGreaterThan(opened * 1.2);
  });

  test('pinched in shows the whole image, and stays so', async ({ page }) => {
    const opened = await openCard(page);
    await pinchIn(page, card(page), 240);
    // Both conditions count: no side may reach more than a pixel past the card, and the photograph
    // must be clearly smaller than it opened.
    const wholeImageInside = async () =>
      (await overhang(card(page), photo(page))) <= 1 &&
      (await shownWidth(photo(page))) < opened * 0.95;
    await expect.poll(wholeImageInside).toBe(true);
    // Once the zoom view has settled it is still so: nothing springs back to where it opened.
    await settled(photo(page));
    expect(await wholeImageInside()).toBe(true);
    await saveScreenshot(page, 'card-pinched-in');
  });

  test('zoomed to twice covering pans under a drag; from its edge the drag turns the carousel', async ({
    page,
  }) => {
    await openCard(page);
    const covering = await coveringWidth(page);
    // With a covering width of 800 the poll below accepts widths between 1584 and 1616.
    await pinchOut(page, card(page), 400);
    // Pinched past the limit it settles back to twice covering.
    await expect
      .poll(async () => Math.abs((await shownWidth(photo(page))) / covering - 2))
      .toBeLessThan(0.02);
    // Measured only after the zoom has settled, so that a later change of the left edge comes from
    // the drag.
    const zoomedLeft = await leftInCard(card(page), photo(page));

    await swipe(page, card(page), 0.6, 0.4);
    // The left edge must move by more than 40 pixels: from -200 it has to pass -240.
    await expect.poll(() => leftInCard(card(page), photo(page))).toBeLessThan(zoomedLeft - 40);
    await expectMainCarouselAt(page, 0);
    await saveScreenshot(page, 'card-zoomed-panned');

    // Pushed on to its edge the photograph stops there; the next drag that way is the carousel's.
    await swipe(page, card(page), 0.85, 0.15);
    // At most 1 means that the photograph's right edge has come in to the card's, give or take a
    // pixel.
    await expect.poll(() => rightOverhang(card(page), photo(page))).toBeLessThanOrEqual(1);
    await expectMainCarouselAt(page, 0);
    await swipe(page, card(page), 0.8, 0.2);
    await expectMainCarouselAt(page, 1);
  });
});

/**
 * As a const this is set only after the describe block above has run; that works because its
 * callers run inside tests, once the module has loaded.
 */
const boxOf = async (element: Locator) => {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return box;
};

async function leftInCard(card: Locator, image: Locator): Promise<number> {
  // Both boxes are asked for together, so that they belong to nearly the same moment while the
  // photograph moves.
  const [outer, inner] = await Promise.all([boxOf(card), boxOf(image)]);
  return inner.x - outer.x;
}

/** How far the photograph's right edge stands beyond the card's (negative: inside it). */
async function rightOverhang(card: Locator, image: Locator): Promise<number> {
  const [outer, inner] = await Promise.all([boxOf(card), boxOf(image)]);
  return inner.x + inner.width - (outer.x + outer.width);
}

/** How far the photograph reaches past the card on its furthest side (negative: inside it). */
async function overhang(card: Locator, image: Locator): Promise<number> {
  const [outer, inner] = await Promise.all([boxOf(card), boxOf(image)]);
  // The largest of the four sides decides: 5 pixels inside at the left and right and 80 at the top
  // and bottom gives -5. A result of 0 or less therefore means that no side sticks out.
  return Math.max(
    outer.x - inner.x,
    outer.y - inner.y,
    inner.x + inner.width - (outer.x + outer.width),
    inner.y + inner.height - (outer.y + outer.height),
  );
}
