import { expect, type Locator, type Page } from '@playwright/test';

/**
 * How a swipe moves. The browser takes one move a frame or so (about 20-30 ms in headless
 * Chromium), so 16 moves make an unhurried drag and 3 a flick; `pauseMs` after each move slows
 * it further, `holdMs` keeps the pointer still before it is let go.
 */
export interface SwipePace {
  steps?: number;
  pauseMs?: number;
  holdMs?: number;
}

/**
 * Drags across the page at the height of an element, from `from` to `to` (fractions of the
 * viewport width).
 */
export async function swipe(
  page: Page,
  target: Locator,
  from: number,
  to: number,
  { steps = 16, pauseMs = 0, holdMs = 0 }: SwipePace = {},
): Promise<void> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width;
  if (!box || !width) throw new Error('Nothing to swipe: the element is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(from * width, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move((from + ((to - from) * i) / steps) * width, y);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** The horizontal centre of an element on the page. */
export async function centreX(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return box.x + box.width / 2;
}

/** Two fingers moving apart by `spread` pixels around the centre of an element. */
export function pinchOut(page: Page, target: Locator, spread: number): Promise<void> {
  return pinch(page, target, 20, 20 + spread / 2);
}

/** Two fingers closing by `spread` pixels around the centre of an element. */
export function pinchIn(page: Page, target: Locator, spread: number): Promise<void> {
  return pinch(page, target, 20 + spread / 2, 20);
}

/** Two fingers either side of an element's centre, each `fromGap` away from it, then `toGap`. */
async function pinch(page: Page, target: Locator, fromGap: number, toGap: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pinch: the element is not on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: cx - gap, y: cy, id: 0 },
    { x: cx + gap, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  const steps = 10;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(fromGap + (toGap - fromGap) * (i / steps)),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The main carousel at rest on feed entry `index`: its name selected, its card in the centre. */
export async function expectMainCarouselAt(page: Page, index: number): Promise<void> {
  // The drag belongs to the carousel: the tab pager beneath it never turns.
  await expect(page.getByTestId('tab-darshan')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`temple-name-${index}`)).toHaveAttribute('aria-selected', 'true');
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => Math.abs((await centreX(page.getByTestId(`main-card-${index}`))) - width / 2))
    .toBeLessThan(8);
}
