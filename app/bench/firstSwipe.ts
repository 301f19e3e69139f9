import type { Page } from '@playwright/test';

// A turn that has not begun by then is reported as missing, not waited for.
const turnLimitMs = 5000;

/**
 * Page code: keeps a promise resolving with the ms from the first move of a pressed pointer to the first frame
 * in which the app's first card has moved, or null when it does not move within the limit.
 */
const turnWatcher = `void (window.__benchTurn = new Promise((resolve) => {
  const card = () => document.querySelector('#root [data-testid="main-card-0"]');
  const left = () => card()?.getBoundingClientRect().left;
  const before = left();
  let movedAt;
  addEventListener('pointermove', (event) => {
    if (movedAt === undefined && event.buttons) movedAt = event.timeStamp;
  }, { capture: true, passive: true });
  const started = performance.now();
  const check = () => {
    const now = performance.now();
    if (movedAt !== undefined && left() !== before) resolve(now - movedAt);
    else if (now - started > ${turnLimitMs}) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}))`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Swipes the main carousel right to left at once, as a user who sees the card does, and answers
 * how long the turn took to begin (ms), or null when the card did not move. The events carry the
 * browser's own times, so a busy page shows as a late turn.
 */
export async function firstSwipeLatency(page: Page): Promise<number | null> {
  const box = await page.locator('#root [data-testid="main-card-0"]').first().boundingBox();
  const width = page.viewportSize()?.width;
  if (!box || !width) return null;
  await page.evaluate(turnWatcher);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, buttons = 1) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  await mouse('mousePressed', 0.8 * width);
  const steps = 10;
  for (let i = 1; i <= steps; i += 1) {
    await mouse('mouseMoved', (0.8 - (0.6 * i) / steps) * width);
    await sleep(16);
  }
  await mouse('mouseReleased', 0.2 * width, 0);
  await cdp.detach();
  return (await page.evaluate('window.__benchTurn')) as number | null;
}
