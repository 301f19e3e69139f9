/*
 * Checks that the scripts of five other screens are fetched without those screens being opened,
 * and that visiting the pager, a temple and the prayer tab afterwards requests no further script.
 */
import { expect, openDarshanFeed, test } from './fixtures';

const lazyScreenCode =
  /\/(temple_screen|photo_screen|add_photo_screen|one_image_viewer|nitya_niyam_screen)-\w+\.js$/;

test("the other screens' code comes after the first screen, so they open without fetching it", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openDarshanFeed(page);
  await expect
    .poll(() => new Set(scripts.filter((script) => lazyScreenCode.test(script))).size)
    .toBe(5);

  const fetchedBefore = scripts.length;
  await page.getByTestId('fullscreen-button-0').click();
  await expect(page.getByTestId('pager-label')).toBeVisible();
  await page.goBack();
  await page.getByTestId('tab-temple').click();
  await page.getByTestId('temple-row-0').click();
  await expect(page.getByTestId('temple-card')).toBeVisible();
  await page.goBack();
  await page.getByTestId('tab-niyam').click();
  await expect(page.getByTestId('seek-bar')).toBeVisible();
  // Covers scripts of every name, not just those five.
  expect(scripts.slice(fetchedBefore)).toEqual([]);
});
