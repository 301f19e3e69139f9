/*
 * Checks the temple list, a temple's dates and the way into the pager and back against what the
 * server itself answers. The expected temples and dates are fetched directly from the server's
 * endpoints and put in the order the app should show. The test then compares the screens with
 * those lists, so it needs no fixed names or dates of its own.
 */
import { expect, openDarshanFeed, saveScreenshot, test, type E2EServer } from './fixtures';

interface ServerTemple {
  templeId: number;
  templeName: string;
  onTop: boolean;
}

const firstMark = '2018-09-13 11:53:22';

async function catalogue(server: E2EServer, request: import('@playwright/test').APIRequestContext) {
  const answer = await request.get(`${server.baseUrl}/Ovirel/db//getTemple.php`);
  // True counts as 1 and false as 0, so flagged temples come first; the sort is stable, so temples
  // with equal flags stay in the order received. The spread leaves the parsed answer unsorted.
  const temples = (await answer.json()) as ServerTemple[];
  // The app lists the stored temples with onTop first, otherwise in the server's order.
  return [...temples].sort((a, b) => Number(b.onTop) - Number(a.onTop));
}

/** The temple's darshan dates as the server lists them, newest first. */
async function datesOf(
  server: E2EServer,
  request: import('@playwright/test').APIRequestContext,
  templeId: number,
) {
  const url = `${server.baseUrl}/Ovirel/db//syncDatesAfter.php?LastSyncDate=${encodeURIComponent(firstMark)}`;
  const answer = (await (await request.get(url)).json()) as Record<string, unknown>;
  // Apart from LastSyncDate each key is a date whose value has temple ids as keys. LastSyncDate is
  // ruled out first because the in operator throws on a value that isn't an object.
  const dates = Object.entries(answer)
    .filter(([key, value]) => key !== 'LastSyncDate' && String(templeId) in (value as object))
    .map(([key]) => key);
  const ms = (text: string) => {
    // Dates are compared as times, since as text 31/12/2018 would rank above the newer 02/01/2019.
    // Date counts months from 0, hence the month minus one.
    const [day, month, year] = text.split('/').map(Number);
    return new Date(year, month - 1, day).getTime();
  };
  return dates.sort((a, b) => ms(b) - ms(a));
}

test('the temple list opens a temple with its dates, newest first, and back returns', async ({
  page,
  request,
  server,
}) => {
  const temples = await catalogue(server, request);
  await openDarshanFeed(page);
  await page.getByTestId('tab-temple').click();
  for (const [index, temple] of temples.entries()) {
    await expect(page.getByTestId(`temple-row-${index}`)).toContainText(temple.templeName);
  }

  const temple = temples[0];
  const dates = await datesOf(server, request, temple.templeId);
  await page.getByTestId('temple-row-0').click();
  await expect(page.getByTestId('temple-name')).toHaveText(temple.templeName);
  // Together these two lines fix the exact count: with 12 dates cell 11 exists and cell 12
  // doesn't. The last cell need only be attached, as it may lie below the visible part.
  await expect(page.getByTestId(`date-cell-${dates.length - 1}`)).toBeAttached();
  await expect(page.getByTestId(`date-cell-${dates.length}`)).toHaveCount(0);
  const grid = page.getByTestId('temple-dates');
  await expect(grid).toContainText(dates[0]);
  // Reading the texts doesn't wait for them, so the check above first makes sure the newest date
  // is there.
  const shownOrder = await grid.getByText(/^\d{2}\/\d{2}\/\d{4}$/).allTextContents();
  expect(shownOrder).toEqual(dates.slice(0, shownOrder.length));
  await saveScreenshot(page, 'temple-screen');

  await page.getByTestId('date-cell-0').click();
  await expect(page.getByTestId('pager-label')).toHaveText(/^1 of \d+$/);
  await expect(page.getByText(`${temple.templeName} (${dates[0]})`)).toBeVisible();
  await page.getByTestId('pager-back').click();
  await expect(page.getByTestId('temple-screen')).toBeVisible();
  await page.getByTestId('temple-back').click();
  await expect(page.getByTestId('tab-temple')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('temple-row-0')).toBeVisible();
});
