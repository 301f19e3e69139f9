/*
 * Walks through the app's screens, sheets and dialogs in three flows and runs the axe check on
 * each one as it appears. Every stop goes through scan, which waits for an element of the expected
 * screen before checking the page. The steps of a flow depend on each other: a dialog is closed or
 * a screen left before the next is opened. Violations are recorded softly, so a flow carries on
 * and fails at its end, while an element that never appears stops it at once.
 */
import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, openDarshanFeed, test } from './fixtures';

// Every screen and dialog of the app, at the phone size the flows run at (390x844).

async function scan(page: Page, context: string, shown: string): Promise<void> {
  // Without this wait the check could run on the screen being left. first() is there because an id
  // may match several elements, which a strict locator would reject.
  await expect(page.getByTestId(shown).first()).toBeVisible();
  await expectNoAxeViolations(page, context);
}

test('the home screen: its four tabs and the share sheet', async ({ page }) => {
  await openDarshanFeed(page);
  await scan(page, 'the Darshan tab', 'main-card-0');
  await page.getByTestId('share-button-0').click();
  await scan(page, 'the share sheet', 'share-sheet');
  await page.getByTestId('share-cancel').click();
  await page.getByTestId('tab-temple').click();
  await scan(page, 'the Temple tab', 'temple-row-0');
  await page.getByTestId('tab-user-photos').click();
  await scan(page, 'the contributed photos', 'user-photo-row-0');
  await page.getByTestId('tab-niyam').click();
  await scan(page, 'the prayers', 'niyam-row-1');
  await page.getByTestId('player-volume').click();
  await scan(page, 'the volume dialog', 'slider-dialog');
  // The volume and speed dialogs share one test id, so the first is closed before the second is
  // opened.
  await page.keyboard.press('Escape');
  await page.getByTestId('player-speed').click();
  await scan(page, 'the speed dialog', 'slider-dialog');
});

test('the pushed screens: temple, pager, contribution, unknown page', async ({ page }) => {
  await openDarshanFeed(page);
  await page.getByTestId('fullscreen-button-0').click();
  await scan(page, 'the photo pager', 'photo-pager');
  await page.getByTestId('pager-back').click();
  await page.getByTestId('tab-temple').click();
  await page.getByTestId('temple-row-0').click();
  await scan(page, 'the temple screen', 'temple-screen');
  await page.getByTestId('temple-back').click();
  await page.getByTestId('tab-user-photos').click();
  await page.getByTestId('user-photo-view-0').click();
  await scan(page, 'a contribution', 'one-image-viewer');
  // A full page load rather than a step inside the app, so it comes last in this flow.
  await page.goto('/no/such/page');
  await scan(page, 'an unknown page', 'page-not-available');
});

test('the upload form, its photo sources, date dialog and crop screen', async ({ page }) => {
  await page.goto('/contribute');
  await scan(page, 'the upload form', 'add-photo-screen');
  await page.getByTestId('image-area').click();
  await scan(page, 'the photo-source sheet', 'source-library');
  await page.keyboard.press('Escape');
  await page.getByTestId('date-button').click();
  await scan(page, 'the date dialog', 'darshan-calendar');
  await page.keyboard.press('Escape');
  // Nothing has been filled in up to here, so saving brings out the field errors.
  await page.getByTestId('save-button').click();
  await scan(page, 'the form with its errors', 'name-field-error');
  await page.getByTestId('image-area').click();
  // Waiting starts before the click that opens the chooser, as the event could otherwise fire
  // unheard; the promise is awaited further down.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-library').click();
  // The picture is drawn in the browser, so no image file is needed. Its bytes come back as a
  // plain number array, because evaluate returns serialised values, and Buffer.from rebuilds them.
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#c06030';
    context?.fillRect(0, 0, 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await (
    await chooser
  ).setFiles({ name: 'darshan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await scan(page, 'the crop screen', 'crop-stage');
});
