/*
 * Starts the app while its catalogue requests are aborted and checks the message on three tabs,
 * and that the fourth still shows its rows. Requests are then let through and Retry is pressed on
 * the darshan page alone, which must also bring the rows on the user photos tab.
 */
import { expect, test } from './fixtures';

const catalogueRequests = '**/Ovirel/db/**';

test('first start with the server unreachable: every page says so, Retry brings the feed', async ({
  page,
}) => {
  // The route has to stand before the page opens, or the first requests would get through.
  await page.route(catalogueRequests, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('darshan-unreachable')).toContainText("Can't reach the server");
  await page.getByTestId('tab-temple').click();
  await expect(page.getByTestId('temples-unreachable')).toContainText("Can't reach the server");
  await page.getByTestId('tab-user-photos').click();
  await expect(page.getByTestId('user-photos-unreachable')).toContainText("Can't reach the server");
  await page.getByTestId('tab-niyam').click();
  await expect(page.getByTestId('niyam-row-1')).toBeVisible();

  await page.unroute(catalogueRequests);
  await page.getByTestId('tab-darshan').click();
  await page.getByTestId('darshan-unreachable-retry').click();
  await expect(page.getByTestId('main-card-0')).toBeVisible();
  await page.getByTestId('tab-user-photos').click();
  await expect(page.getByTestId('user-photo-row-0')).toBeVisible();
});
