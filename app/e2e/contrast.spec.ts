/*
 * Walks through the feed, the photos tab, its add-photo view and the niyam tab, and checks the
 * contrast of chosen texts on the way. `textContrast` gives NaN while no match is shown, and NaN
 * fails the comparison, so the poll goes on until the text appears.
 */
import type { Locator } from '@playwright/test';

import { textContrast } from './contrast';
import { expect, openDarshanFeed, test } from './fixtures';

/** Measured once the text has come to rest (pushed screens fade in). */
const expectReadable = (name: string, target: Locator) =>
  expect.poll(() => textContrast(target), { message: name }).toBeGreaterThanOrEqual(4.5);

test('text in the brand orange reads at 4.5:1 or more on its light background', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await expectReadable('the selected tab', page.getByTestId('tab-darshan').getByText('Darshan'));

  await page.getByTestId('tab-user-photos').click();
  await expectReadable('the photos header', page.getByText('User Uploaded Photos'));
  await expectReadable('"Add Photo"', page.getByText('Add Photo', { exact: true }));
  // Without `exact`, this would also match longer texts that contain the word, in either case.
  await expectReadable('"View"', page.getByText('View', { exact: true }));
  await page.getByTestId('add-photo-button').click();
  await expectReadable('"Save now!"', page.getByText('Save now!'));
  await expectReadable('the notice', page.getByText(/^Upload appropriate darshan photo/));
  await page.goBack();

  await page.getByTestId('tab-niyam').click();
  await expectReadable('the speed label', page.getByText('1.0x'));
});
