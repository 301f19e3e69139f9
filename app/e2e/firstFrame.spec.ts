/*
 * Compares the card in the page's first frame with the card the app then draws itself: name,
 * caption, photograph and place must agree. Where a frame is expected, `frameShown` reads it first
 * and `appShown` then waits until it has gone. The later tests serve the exported page from disk
 * with no frame drawn in, so a frame there has to come from what an earlier start left in
 * `localStorage`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';
import { firstFrameSeen, noteFirstFrame, type FrameSeen } from './firstFrameSeen';
import { appRoot } from './webExport';

type Shown = Omit<FrameSeen, 'fetchPriority'>;

/** What the page's first frame showed at this start. */
async function frameShown(page: Page): Promise<Shown> {
  const seen = await firstFrameSeen(page);
  expect(seen, 'the first frame is shown').not.toBeNull();
  // The app's card has no fetch priority to compare, so it is checked here and left out of the
  // result.
  const { fetchPriority, ...shown } = seen!;
  expect(fetchPriority).toBe('high');
  return shown;
}

/** What the app's own first card shows, once the frame has left. */
async function appShown(page: Page): Promise<Shown> {
  await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 30_000 });
  // Either form of photograph 1 counts: the plain `1.jpg` or one with a width in its name, such as
  // `1_w640.jpg`.
  const photo = page
    .getByTestId('main-card-0')
    .locator('img:is([src*="/1.jpg"], [src*="/1_w"])')
    .last();
  return {
    name: (await page.getByTestId('temple-name-0').textContent()) ?? '',
    caption: (await page.getByTestId('main-caption-0').textContent()) ?? '',
    photo: await photo.evaluate((img: HTMLImageElement) => img.src),
    card: (await page.getByTestId('main-card-0').boundingBox())!,
  };
}

function expectSameCard(frame: Shown, app: Shown): void {
  // Without this, two empty names would pass as the same card.
  expect(frame.name).not.toBe('');
  expect({ name: frame.name, caption: frame.caption, photo: frame.photo }).toEqual({
    name: app.name,
    caption: app.caption,
    photo: app.photo,
  });
  // The frame leaves without a jump: the card stands where the app's card stands.
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(frame.card[side] - app.card[side]), side).toBeLessThanOrEqual(1);
  }
}

/** The exported page as a plain static host serves it: no frame drawn in by the server. */
async function servePlainPage(page: Page): Promise<void> {
  const body = readFileSync(path.join(appRoot, 'dist', 'index.html'), 'utf8');
  await page.route(
    (url) => url.pathname === '/',
    (route) =>
      route.fulfill({
        body,
        contentType: 'text/html; charset=utf-8',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'credentialless',
        },
      }),
  );
}

test.beforeEach(({ page }) => noteFirstFrame(page));

test('the served first frame shows the card the app draws first, fresh and on a repeat start', async ({
  page,
}) => {
  await page.goto('/', { waitUntil: 'commit' });
  const fresh = await frameShown(page);
  expect(fresh.caption).toMatch(/\((Today|Yesterday)\)$/);
  expectSameCard(fresh, await appShown(page));

  await page.goto('/', { waitUntil: 'commit' });
  // Arguments are evaluated from left to right, so the frame is read before `appShown` waits for
  // it to leave.
  expectSameCard(await frameShown(page), await appShown(page));
});

test('from a plain static host: no frame on a fresh install, the stored feed on a repeat start', async ({
  page,
}) => {
  await servePlainPage(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await firstFrameSeen(page)).toBeNull();
  await openDarshanFeed(page);

  await page.goto('/', { waitUntil: 'commit' });
  expectSameCard(await frameShown(page), await appShown(page));
});

/**
 * Each change spoils one field of an entry otherwise left as the app stored it, so a missing frame
 * is due to that field alone. An object whose `toString` is null throws when it is turned into
 * text.
 */
const unusable: [string, Record<string, unknown>][] = [
  ['of another day', { validUntil: Date.now() - 1 }],
  ['with a photograph of another host', { photo: '//127.0.0.2/Ovirel/TempleImages//a/1.jpg' }],
  ['with a photograph that is no path', { photo: 'javascript:alert(1)' }],
  ['with a name that is no text', { templeName: { toString: null } }],
];

for (const [name, change] of unusable) {
  test(`a stored feed ${name} is not shown`, async ({ page }) => {
    await servePlainPage(page);
    await openDarshanFeed(page);
    await page.evaluate((changed) => {
      const saved = JSON.parse(localStorage.getItem('ovirelFirstFrame') ?? '{}');
      localStorage.setItem('ovirelFirstFrame', JSON.stringify({ ...saved, ...changed }));
    }, change);
    await page.goto('/', { waitUntil: 'commit' });
    expect(await firstFrameSeen(page)).toBeNull();
    // The spoiled entry must not stop the app either: the feed still opens after it.
    await openDarshanFeed(page);
  });
}
