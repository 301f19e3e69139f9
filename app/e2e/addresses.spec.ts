/*
 * Checks that the address bar, the page title and the screen shown agree as a user moves through
 * the app. One flow goes temple list, temple, photograph, then back, forward and reload; another
 * opens links directly in a separate browser context, including two that lead nowhere. Names and
 * paths are read from the running app or its server and compared later, so no temple is written
 * into the tests. The last test reads the styles that govern sideways overscroll.
 */
import { expect, openDarshanFeed, test } from './fixtures';

/**
 * Matches, for example, /darshan/12/05-03-2024/1: a numeric id, a date with two-digit day and
 * month, and a final 1, in step with the pager label starting at "1 of".
 */
const datePath = /^\/darshan\/(\d+)\/(\d{2})-(\d{2})-(\d{4})\/1$/;
// The Darshan tab: bare on the first card, else naming the temple and photograph on show.
const darshanTab = /\/(\?temple=\d+&photo=\d+)?$/;

test('each pushed screen has an address; back, forward and reload move between them', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await expect(page).toHaveTitle(/^.+ \(\d\d\/\d\d\/\d{4}\) - Ovirel$/);
  await page.getByTestId('tab-temple').click();
  await expect(page).toHaveURL(/\/temples$/);
  await expect(page).toHaveTitle('Temples - Ovirel');
  // A row's text has several lines and the first is taken as the name; the title, heading and
  // pager checks below all compare with it.
  const templeName = (await page.getByTestId('temple-row-0').innerText()).split('\n')[0];
  await page.getByTestId('temple-row-0').click();
  await expect(page).toHaveURL(/\/temple\/\d+$/);
  await expect(page).toHaveTitle(`${templeName} - Ovirel`);
  // Kept so that going back can be checked against this very temple, not just any temple address.
  const templePath = new URL(page.url()).pathname;
  await expect(page.getByTestId('temple-name')).toHaveText(templeName);

  await page.getByTestId('date-cell-0').click();
  // Tested on the path alone, so a query string would not matter.
  await expect(page).toHaveURL((url) => datePath.test(url.pathname));
  await expect(page.getByTestId('pager-label')).toHaveText(/^1 of \d+$/);
  await expect(page).toHaveTitle(new RegExp(`^${templeName} \\(\\d\\d/\\d\\d/\\d{4}\\) - Ovirel$`));

  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === templePath);
  await expect(page.getByTestId('temple-screen')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('pager-label')).toHaveText(/^1 of \d+$/);

  // A reload opens the same photograph, with the temple's name in the title.
  await page.reload();
  await expect(page.getByTestId('pager-label')).toHaveText(/^1 of \d+$/);
  await expect(page.getByText(new RegExp(`^${templeName}\\s\\(`))).toBeVisible();
  // After the reload the pager's own back button must still lead to the feed.
  await page.getByTestId('pager-back').click();
  await expect(page.getByTestId('main-card-0')).toBeAttached();

  await page.goto('/contribute');
  await expect(page.getByText('Upload Darshan Photo').first()).toBeVisible();
  await expect(page).toHaveTitle('Upload Darshan Photo - Ovirel');
  await page.goBack();
  await expect(page).toHaveURL(darshanTab);
});

test('a shared link opens its screen in a fresh browser, with the feed loaded behind it', async ({
  browser,
  server,
}) => {
  // A context of its own shares no storage with other tests, so the link is opened as by a
  // first-time visitor; baseURL makes the relative paths below resolve.
  const shared = await browser.newContext({ baseURL: server.baseUrl });
  try {
    const page = await shared.newPage();
    const answer = await page.request.get('/Ovirel/db//getTemple.php');
    const [temple] = (await answer.json()) as { templeId: number; templeName: string }[];
    await page.goto(`/temple/${temple.templeId}`);
    await expect(page.getByTestId('temple-name')).toHaveText(temple.templeName);
    await page.getByTestId('temple-back').click();
    await expect(page.getByTestId('main-card-0')).toBeVisible();
    await expect(page).toHaveURL(darshanTab);

    // A record that does not exist, and a path that is no page of the app (404 from the server).
    for (const [path, status] of [
      ['/temple/999999', 200],
      ['/no/such/page', 404],
    ] as const) {
      // An unknown record still gets the page with 200 and the app itself reports it missing,
      // while an unknown path gets 404. Both must show the same message.
      expect((await page.goto(path))?.status()).toBe(status);
      await expect(page.getByText('This page is not available')).toBeVisible();
      // The address stays as typed, with no redirect.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.getByTestId('linked-screen-home').click();
      await expect(page.getByTestId('main-card-0')).toBeVisible();
    }
  } finally {
    await shared.close();
  }
});

test('sideways drags never reach the browser back gesture', async ({ page }) => {
  await openDarshanFeed(page);
  // Reads computed styles on both the root and the body; no drag is performed.
  const overscroll = await page.evaluate(() => [
    getComputedStyle(document.documentElement).overscrollBehaviorX,
    getComputedStyle(document.body).overscrollBehaviorX,
  ]);
  expect(overscroll).toEqual(['none', 'none']);
});
