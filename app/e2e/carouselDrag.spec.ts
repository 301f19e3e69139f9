import { openDarshanFeed, test } from './fixtures';
import { expectMainCarouselAt, swipe, type SwipePace } from './gestures';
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
