import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';
import { centreX, expectMainCarouselAt } from './gestures';
import { tabTo } from './keyboard';

async function openTabByKeyboard(page: Page, tab: string): Promise<void> {
  await tabTo(page, tab);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
}

test.describe('with the keyboard alone', () => {
  test('the darshan feed: names, thumbnails and the pager', async ({ page }) => {
    await openDarshanFeed(page);
    const stops = await tabTo(page, 'temple-name-1');
    // The tabs come first, then the strip's names in order.
    expect(stops.slice(0, 4).map((stop) => stop.role)).toEqual(['tab', 'tab', 'tab', 'tab']);
    await page.keyboard.press('Enter');

    // The card on show is the only one read out, and at once, not one move later.
    await expect(page.getByTestId('main-card-1')).toMatchAriaSnapshot(`
      - img /^Karelibaug, photograph 1 of \\d+$/
      - button "Share photograph 1 of Karelibaug"
      - button "Show Karelibaug full screen"
    `);
    await expect(
      page.getByRole('img', { name: /^Karelibaug, photograph 1 of \d+$/ }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: /^Bhuleshwar, photograph/ })).toHaveCount(0);

    // No stop on the way is on a card, a name or a thumbnail that is not on show.
    await tabTo(page, 'thumbnail-2');
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('img', { name: /^Karelibaug, photograph 2 of \d+$/ }),
    ).toBeVisible();

    await tabTo(page, 'fullscreen-button-1', true);
    await page.keyboard.press('Enter');
    const label = page.getByTestId('pager-label');
    await expect(label).toHaveText(/^2 of \d+$/);
    // Focus has moved into the pager: nothing behind it is the next stop.
    await expect(page.getByTestId('photo-pager')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(label).toHaveText(/^3 of \d+$/);
    await expect(
      page.getByRole('img', { name: /^Karelibaug, photograph 3 of \d+$/ }),
    ).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(label).toHaveText(/^1 of \d+$/);
    // Nothing before the first.
    await page.keyboard.press('ArrowLeft');
    await expect(label).toHaveText(/^1 of \d+$/);

    await tabTo(page, 'pager-back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main-card-1')).toBeVisible();
  });

  test('the arrow keys move along the temple name strip', async ({ page }) => {
    await openDarshanFeed(page);
    await tabTo(page, 'temple-name-0');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('temple-name-1')).toBeFocused();
    await expect(page.getByTestId('temple-name-1')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('main-card-1')).toHaveAttribute('aria-label', /photograph 1$/);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('temple-name-2')).toBeFocused();
    // Once the strip has come to rest there, as a reader would wait to hear the name.
    await expectMainCarouselAt(page, 2);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('temple-name-1')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('temple-name-1')).toBeFocused();
  });

  test('arrow presses faster than the strip moves leave every carousel on one temple', async ({
    page,
  }) => {
    await openDarshanFeed(page);
    await tabTo(page, 'temple-name-0');
    // Each press comes while the strip is still on its way to the name chosen before.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft'])
      await page.keyboard.press(key);
    await page.waitForTimeout(800);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    const index = Number(/^temple-name-(\d+)$/.exec(focused ?? '')?.[1]);
    expect(Number.isInteger(index), `focus on ${focused}`).toBe(true);
    await expectMainCarouselAt(page, index);
    // The strip has come to rest on that name too, in its centre.
    const strip = page.getByTestId('temple-name-strip');
    await expect
      .poll(async () =>
        Math.abs((await centreX(page.getByTestId(focused ?? ''))) - (await centreX(strip))),
      )
      .toBeLessThan(8);
  });

  test('the prayers: a row, the seek bar and the volume dialog', async ({ page }) => {
    await openDarshanFeed(page);
    await openTabByKeyboard(page, 'tab-niyam');
    await tabTo(page, 'niyam-row-2');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('niyam-row-2')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('player-pause')).toBeVisible();

    // One slider in the panel: the buffered track is not a second one.
    const panel = page.getByTestId('player-panel');
    await expect(panel).toMatchAriaSnapshot(`
      - text: /આરતી · Aarti/
      - slider "Playback position"
      - text: /\\d\\d:\\d\\d/
      - button "Adjust volume"
      - button "Previous prayer"
      - button "Pause"
      - button "Next prayer"
      - button "Adjust speed, 1.0x"
    `);
    await expect(panel.getByRole('slider')).toHaveCount(1);
    const seekBar = panel.getByRole('slider', { name: 'Playback position' });
    await expect(seekBar).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
    await tabTo(page, 'seek-bar');
    const before = Number(await seekBar.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => Number(await seekBar.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(before + 5000);

    await tabTo(page, 'player-volume');
    await page.keyboard.press('Enter');
    const slider = page.getByRole('slider', { name: 'Adjust volume' });
    await expect(slider).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('volume-slider-value')).toHaveText('0.9');
    await expect(slider).toHaveAttribute('aria-valuetext', '0.9');
    // Tab goes round the dialog's controls and never leaves it.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(slider).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByText('Adjust volume')).toBeHidden();
    await expect(page.getByTestId('player-volume')).toBeFocused();
  });

  test('the temples: a row is a button that opens its temple', async ({ page }) => {
    await openDarshanFeed(page);
    await openTabByKeyboard(page, 'tab-temple');
    const [row] = (await tabTo(page, 'temple-row-0')).slice(-1);
    expect(row.role).toBe('button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('temple-screen')).toBeVisible();
    // Back is the first stop of the temple screen.
    expect(await tabTo(page, 'temple-back')).toHaveLength(1);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('temple-row-0')).toBeVisible();
  });

  test('the contributed photos: the upload form and its photo sources', async ({ page }) => {
    await openDarshanFeed(page);
    await openTabByKeyboard(page, 'tab-user-photos');
    await tabTo(page, 'add-photo-button');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add-photo-screen')).toBeVisible();
    await tabTo(page, 'image-area');
    await page.keyboard.press('Enter');
    for (const name of ['Photo Library', 'Camera'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    await tabTo(page, 'source-library');
  });
});
