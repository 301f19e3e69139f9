/*
 * Holds back the large photographs and checks what their progress rings announce before a byte has
 * arrived. The requests caught by the route are kept in a list that each test hands to the cleanup
 * hook, which aborts them.
 */
import type { Page, Route } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';

// Large photographs (whole, or in a card's width) whose download never gets going: their rings
// show what a stalled load shows. Thumbnails (_thumb, _w320) come.
async function stallLargePhotographs(page: Page, folder: string): Promise<Route[]> {
  const stalled: Route[] = [];
  // Matches 1.jpg, 1_w640.jpg and 1_w1080.jpg?v=2, but not 1_thumb.jpg or 1_w320.jpg, because the
  // name part excludes underscores.
  await page.route(
    new RegExp(`/TempleImages/.*${folder}.*/[^/_]+(_w(640|1080))?\\.jpg(\\?v=[\\d.]+)?$`),
    (route) => {
      // The route is neither continued, fulfilled nor aborted, so the request stays pending.
      stalled.push(route);
    },
  );
  return stalled;
}

const ringIn = (page: Page, testID: string) =>
  page.getByTestId(testID).getByTestId('progress-ring');

test.describe('a photograph that has sent no bytes yet', () => {
  let stalled: Route[] = [];
  test.afterEach(async () => {
    // A route may no longer be open to an abort by now; that error is swallowed so that cleanup
    // cannot fail the test.
    await Promise.all(stalled.map((route) => route.abort().catch(() => {})));
  });

  test('the card spins over its thumbnail; the pager stands at 0', async ({ page }) => {
    stalled = await stallLargePhotographs(page, '\\d{4}-\\d{2}-\\d{2}');
    await openDarshanFeed(page);
    await expect(ringIn(page, 'main-card-0')).toBeVisible();
    // The pattern matches any value, so its negation means the attribute is absent: the ring spins
    // without claiming a figure.
    await expect(ringIn(page, 'main-card-0')).not.toHaveAttribute('aria-valuenow', /.*/);

    await page.getByTestId('fullscreen-button-0').click();
    await expect(ringIn(page, 'pager-page-1')).toHaveAttribute('aria-valuenow', '0');
  });

  test('the single image screen stands at 0', async ({ page }) => {
    stalled = await stallLargePhotographs(page, 'UserUpload');
    await page.goto('/');
    await page.getByTestId('tab-user-photos').click();
    await page.getByTestId('user-photo-view-0').click();
    await expect(ringIn(page, 'one-image')).toHaveAttribute('aria-valuenow', '0');
  });
});
