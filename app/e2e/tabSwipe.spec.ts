import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, test } from './fixtures';
import { swipe } from './gestures';
import { settled } from './settled';

const selected = (page: Page, tab: string) =>
  expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');

test('a sideways swipe over a page turns the tab; one that starts on a control stays there', async ({
  page,
}) => {
  await openDarshanFeed(page);
  // Below the carousels the page itself takes the swipe.
  await swipe(page, page.getByTestId('dots-row'), 0.8, 0.2);
  await selected(page, 'tab-temple');
  await swipe(page, page.getByTestId('temple-row-0'), 0.8, 0.2);
  await selected(page, 'tab-user-photos');
  await swipe(page, page.getByTestId('user-photo-row-0'), 0.2, 0.8);
  await selected(page, 'tab-temple');

  await page.getByTestId('tab-niyam').click();
  await expect(page.getByTestId('seek-bar')).toBeVisible();
  await swipe(page, page.getByTestId('seek-bar'), 0.7, 0.3);
  // Had the swipe reached the tab pager, its page would be moving still.
  await settled(page.getByTestId('seek-bar'));
  await selected(page, 'tab-niyam');
  // After the seek bar's drag the page swipes again.
  await swipe(page, page.getByTestId('niyam-row-1'), 0.8, 0.2);
  await selected(page, 'tab-darshan');
});
