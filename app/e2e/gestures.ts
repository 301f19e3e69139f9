import { expect, type Locator, type Page } from '@playwright/test';

/**
 * How a swipe moves: `steps` moves, one a frame (16 ms) apart, so 16 make an unhurried drag and 3
 * a flick; `pauseMs` after each move slows it further, `holdMs` keeps the pointer still before it
 * is let go. The events carry those times whatever the machine's load, so a pace is the same on a
 * busy machine as on a quiet one.
 */
export interface SwipePace {
  steps?: number;
  pauseMs?: number;
  holdMs?: number;
}

const frameMs = 16;

/**
 * Drags across the page at the height of an element, from `from` to `to` (fractions of the
 * viewport width), with a mouse whose events are stamped with the pace's times.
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
  const cdp = await page.context().newCDPSession(page);
  let atMs = Date.now();
  const mouse = (
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    x: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: atMs / 1000,
    });
  await mouse('mouseMoved', from * width, 0);
  await mouse('mousePressed', from * width, 1);
  for (let i = 1; i <= steps; i += 1) {
    atMs += frameMs + pauseMs;
    await mouse('mouseMoved', (from + ((to - from) * i) / steps) * width, 1);
  }
  atMs += holdMs;
  await mouse('mouseReleased', to * width, 0);
  await cdp.detach();
}

/**
 * A touchpad's sideways two-finger scroll over the centre of an element: one wheel event a frame
 * apart per delta, stamped with those times whatever the machine's load, so they stay one gesture.
 */
export async function wheelSideways(page: Page, target: Locator, deltas: number[]): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to scroll: the element is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const atMs = Date.now();
  for (const [i, deltaX] of deltas.entries()) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      deltaX,
      deltaY: 0,
      timestamp: (atMs + i * frameMs) / 1000,
    });
  }
  await cdp.detach();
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
  await expect(page.getByTestId(`temple-name-${index}`)).toHaveAttribute('aria-current', 'true');
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => Math.abs((await centreX(page.getByTestId(`main-card-${index}`))) - width / 2))
    .toBeLessThan(8);
}
