import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';
import { expectMainCarouselAt, swipe, wheelSideways, type SwipePace } from './gestures';
import { settled } from './settled';

// Each drag starts on the second temple, so that a turn either way shows. Sixteen moves 56 ms
// apart are an unhurried finger (under 300 px/s); three moves a frame apart are a flick.
const slow: SwipePace = { pauseMs: 40 };
const flick: SwipePace = { steps: 3 };
const drags: { name: string; from: number; to: number; pace: SwipePace; lands: number }[] = [
  { name: 'a slow drag past half a page turns one page', from: 0.8, to: 0.2, pace: slow, lands: 2 },
  {
    name: 'a slow drag back past half a page turns back',
    from: 0.2,
    to: 0.8,
    pace: slow,
    lands: 0,
  },
  {
    name: 'a drag that stops before it is let go still turns the page',
    from: 0.8,
    to: 0.3,
    pace: { holdMs: 300 },
    lands: 2,
  },
  { name: 'a slow short drag springs back', from: 0.6, to: 0.45, pace: slow, lands: 1 },
  { name: 'a fast short flick turns one page', from: 0.6, to: 0.4, pace: flick, lands: 2 },
  { name: 'a fast long flick turns exactly one page', from: 0.95, to: 0.05, pace: flick, lands: 2 },
];

test('a flick let go while the page is busy still turns one page', async ({ page }) => {
  await openDarshanFeed(page);
  await page.getByTestId('temple-name-1').click();
  await expectMainCarouselAt(page, 1);
  // The release is handled 150 ms after the finger lifted, as on a page busy with other work.
  await page.evaluate(() => {
    const busy = () => {
      const end = performance.now() + 150;
      while (performance.now() < end);
    };
    window.addEventListener('pointerup', busy, { capture: true, once: true });
  });
  await swipe(page, page.getByTestId('main-card-1'), 0.6, 0.4, flick);
  await expectMainCarouselAt(page, 2);
});

test.describe('dragging the main carousel', () => {
  for (const { name, from, to, pace, lands } of drags) {
    test(name, async ({ page }) => {
      await openDarshanFeed(page);
      await page.getByTestId('temple-name-1').click();
      await expectMainCarouselAt(page, 1);
      await swipe(page, page.getByTestId('main-card-1'), from, to, pace);
      await expectMainCarouselAt(page, lands);
      // Once every animation is over it is still there: nothing carries on to a further page.
      await settled(page.getByTestId(`main-card-${lands}`));
      await expectMainCarouselAt(page, lands);
    });
  }
});

test.describe('a sideways wheel on the main carousel (a touchpad)', () => {
  /** The mouse over the card at rest on feed entry `index`. */
  const pointAtCard = async (page: Page, index: number) => {
    const box = (await page.getByTestId(`main-card-${index}`).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  };
  /** At rest on `index` with its name, first photograph's thumbnail and dot selected. */
  const selectedEverywhereAt = async (page: Page, index: number) => {
    await expectMainCarouselAt(page, index);
    await expect(page.getByTestId('thumbnail-1')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('dot-1')).toHaveAttribute('aria-current', 'true');
    await settled(page.getByTestId(`main-card-${index}`));
    await expectMainCarouselAt(page, index);
  };

  test('turns one page a gesture, either way, and leaves a vertical wheel alone', async ({
    page,
  }) => {
    await openDarshanFeed(page);
    await page.getByTestId('temple-name-1').click();
    await selectedEverywhereAt(page, 1);
    await pointAtCard(page, 1);
    // A single event longer than two pages is still one gesture.
    await page.mouse.wheel(1000, 0);
    await selectedEverywhereAt(page, 2);
    await pointAtCard(page, 2);
    // A swipe's events and its inertia tail: one page.
    await wheelSideways(page, page.getByTestId('main-card-2'), [-10, -30, -60, -90, -60, -30, -8]);
    await selectedEverywhereAt(page, 1);
    // Over the names a vertical wheel is the page's (and turns nothing).
    const names = (await page.getByTestId('temple-name-1').boundingBox())!;
    await page.mouse.move(names.x + names.width / 2, names.y + names.height / 2);
    await page.mouse.wheel(0, 200);
    await page.mouse.wheel(0, -200);
    await selectedEverywhereAt(page, 1);
  });

  test('a zoomed photograph pans under it and keeps its page', async ({ page }) => {
    await openDarshanFeed(page);
    await page.getByTestId('temple-name-1').click();
    await selectedEverywhereAt(page, 1);
    await pointAtCard(page, 1);
    const photo = page.getByTestId('main-card-1').locator('img').last();
    const left = async () => (await photo.boundingBox())?.x ?? 0;
    const opened = (await photo.boundingBox())!;
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => (await photo.boundingBox())?.width)
      .toBeGreaterThan(opened.width * 1.3);
    const zoomedLeft = await left();
    // The page reads wheel travel in CSS pixels: half of it at two device pixels a pixel.
    await page.mouse.wheel(60, 0);
    await expect.poll(left).toBeLessThan(zoomedLeft - 20);
    await settled(page.getByTestId('main-card-1'));
    await expectMainCarouselAt(page, 1);
    // Back at rest, the same wheel turns the page.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 600);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => (await photo.boundingBox())?.width)
      .toBeLessThan(opened.width * 1.05);
    await page.mouse.wheel(200, 0);
    await selectedEverywhereAt(page, 2);
  });
});
