/*
 * Walks through the app while collecting console warnings and errors, and expects none at the end.
 * The collector must be attached before the app opens, or start-up messages would be missed; the
 * first test covers the start alone, the second goes on through the screens and dialogs.
 */
import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';

/** The console's warnings and errors from here on. */
function consoleWarnings(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // compare it after their last step.
  const messages: string[] = [];
  page.on('console', (message) => {
    // Playwright's own note: the flows run with service workers blocked.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    // Playwright reports console.warn under the type name warning; plain logs and other types are
    // let through.
    if (['warning', 'error'].includes(message.type())) messages.push(message.text());
  });
  return messages;
}

test('the app starts with no warning or error in the console', async ({ page }) => {
  const messages = consoleWarnings(page);
  await openDarshanFeed(page);
  expect(messages).toEqual([]);
});

test('no screen or dialog writes a warning to the console', async ({ page }) => {
  const messages = consoleWarnings(page);
  await openDarshanFeed(page);
  await page.getByTestId('fullscreen-button-0').click();
  await expect(page.getByTestId('photo-pager')).toBeVisible();
  await page.getByTestId('pager-share').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await page.getByTestId('share-cancel').click();
  await page.getByTestId('pager-back').click();
  await page.getByTestId('tab-temple').click();
  await page.getByTestId('temple-row-0').click();
  await expect(page.getByTestId('temple-dates')).toBeVisible();
  await page.getByTestId('temple-back').click();
  await page.getByTestId('tab-niyam').click();
  await page.getByTestId('player-volume').click();
  await expect(page.getByTestId('slider-dialog')).toBeVisible();
  // Escape closes the dialog, so that it does not cover the tab clicked next.
  await page.keyboard.press('Escape');
  await page.getByTestId('tab-user-photos').click();
  await page.getByTestId('add-photo-button').click();
  await page.getByTestId('name-field').fill('A');
  // Filling and then emptying the field takes it through both states and leaves it blank for the
  // save below.
  await page.getByTestId('name-field').fill('');
  await page.getByTestId('image-area').click();
  await expect(page.getByTestId('source-library')).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the source choice is gone, so that the date button is free to be clicked.
  await expect(page.getByTestId('source-library')).toBeHidden();
  await page.getByTestId('date-button').click();
  await expect(page.getByTestId('darshan-calendar')).toBeVisible();
  await page.keyboard.press('Escape');
  // Saving with a blank name must stop at the field's error, which brings that message on screen
  // under the same console check.
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('name-field-error')).toBeVisible();
  expect(messages).toEqual([]);
});
