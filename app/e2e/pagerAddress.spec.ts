/*
 * Checks how the photo pager and the share sheets use the browser's address and history. The first
 * test reads the day's photo count from the server and compares it with the pager's label and
 * path; the other two press Back with a sheet open. Together they fix the rule that moving between
 * photographs replaces the current history entry, while an open sheet takes one Back for itself.
 */
import type { Page } from '@playwright/test';

import { today } from './admin';
import { expect, openDarshanFeed, test } from './fixtures';
import { swipe } from './gestures';

/** Today's darshan of the demo catalogue with the most photographs: its address parts and count. */
async function todaysDarshan(
  page: Page,
): Promise<{ templeId: number; day: string; count: number }> {
  const answer = await page.request.get(
    '/Ovirel/db//syncDatesAfter.php?LastSyncDate=2018-09-13%2011:53:22',
  );
  // The date helper's year-month-day parts are put in two orders: day/month/year with slashes is
  // the key in the server's answer, and day-month-year with dashes goes into the address.
  const [year, month, date] = today().split('-');
  const counts = ((await answer.json()) as Record<string, Record<string, number>>)[
    `${date}/${month}/${year}`
  ];
  // Sorts by count, largest first: { 7: 4, 9: 6 } yields temple 9 with 6 photographs. A day
  // without an entry makes this line throw.
  const [templeId, count] = Object.entries(counts).sort(([, a], [, b]) => b - a)[0];
  return { templeId: Number(templeId), day: `${date}-${month}-${year}`, count };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test("the pager's address follows the photograph on show, replaced and canonical", async ({
  page,
}) => {
  const { templeId, day, count } = await todaysDarshan(page);
  const address = (n: number) => `/darshan/${templeId}/${day}/${n}`;
  await page.goto(address(3));
  const label = page.getByTestId('pager-label');
  await expect(label).toHaveText(`3 of ${count}`);
  // Taken after the pager has opened, so that only entries added by paging would change it.
  const entries = await page.evaluate(() => history.length);

  await swipe(page, page.getByTestId('photo-pager'), 0.9, 0.1);
  await expect(label).toHaveText(`4 of ${count}`);
  // Polled because the address may follow the label a moment later.
  await expect.poll(() => pathOf(page)).toBe(address(4));
  await page.keyboard.press('ArrowRight');
  await expect(label).toHaveText(`5 of ${count}`);
  await expect.poll(() => pathOf(page)).toBe(address(5));
  // An unchanged length after a swipe and a key press shows that each step replaced the entry
  // instead of pushing one.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // A reload opens the photograph the address names.
  await page.reload();
  await expect(label).toHaveText(`5 of ${count}`);

  // A number past the end opens the last photograph, and the address is then corrected to match
  // it.
  await page.goto(address(99));
  await expect(label).toHaveText(`${count} of ${count}`);
  await expect.poll(() => pathOf(page)).toBe(address(count));
});

test("Back with the pager's share sheet open closes the sheet first", async ({ page }) => {
  await openDarshanFeed(page);
  await page.getByTestId('thumbnail-2').click();
  await page.getByTestId('fullscreen-button-0').click();
  const label = page.getByTestId('pager-label');
  await expect(label).toHaveText(/^2 of \d+$/);
  const pager = pathOf(page);
  await page.getByTestId('pager-share').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('share-sheet')).toBeHidden();
  await expect(label).toHaveText(/^2 of \d+$/);
  // The first Back is spent on the sheet alone, leaving the pager on the same photograph and path;
  // the second one leaves the pager.
  await expect.poll(() => pathOf(page)).toBe(pager);

  await page.goBack();
  await expect(page.getByTestId('photo-pager')).toBeHidden();
  await expect(page.getByTestId('main-card-0')).toBeVisible();
});

test("Back with the home screen's share sheet open closes the sheet, not the app", async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('thumbnail-2').click();
  await expect(page).toHaveURL(/photo=2$/);
  const home = page.url();
  await page.getByTestId('share-button-0').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('share-sheet')).toBeHidden();
  await expect(page.getByTestId('main-card-0')).toBeVisible();
  expect(page.url()).toBe(home);

  // Closed by Cancel, the sheet leaves no entry behind: the next Back leaves as it would have.
  await page.getByTestId('share-button-0').click();
  await page.getByTestId('share-cancel').click();
  await expect(page.getByTestId('share-sheet')).toBeHidden();
  await page.goBack();
  // A new browser page starts on about:blank. Reaching it with one Back shows that neither the
  // thumbnail choice nor either opening of the sheet left an entry.
  await expect(page).toHaveURL('about:blank');
});
