/*
 * Runs the main screens once for each browser locale in a table of expected words, then opens them
 * again at several viewport sizes to measure the tab labels and save screenshots. The table drives
 * a loop that registers both tests per language, so a new row brings its own pair. Within a test
 * one page moves between the app, the upload form and the console. The last test stands outside
 * the loop, because there the language comes from a click and has to outlast a fresh load.
 */
import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';

// What each language shows on the main screens; English keeps the app's own words.
const languages = [
  {
    locale: 'gu-IN',
    lang: 'gu-IN',
    darshan: 'દર્શન',
    temple: 'મંદિર',
    back: 'પાછા',
    pagerLabel: /^\d+ માંથી 1$/,
    nameRequired: 'નામ જરૂરી છે',
    signIn: 'સાઇન ઇન',
    consoleLang: 'gu-IN',
  },
  {
    locale: 'hi-IN',
    lang: 'hi-IN',
    darshan: 'दर्शन',
    temple: 'मंदिर',
    back: 'वापस',
    pagerLabel: /^\d+ में से 1$/,
    nameRequired: 'नाम ज़रूरी है',
    signIn: 'साइन इन',
    consoleLang: 'hi-IN',
  },
  {
    locale: 'en-US',
    lang: 'en-US',
    darshan: 'Darshan',
    temple: 'Temple',
    back: 'Back',
    pagerLabel: /^1 of \d+$/,
    nameRequired: 'Name is required',
    signIn: 'Sign in',
    consoleLang: 'en',
  },
];

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
];

/** No text of the tab bar runs past its tab or into another. */
async function expectTabsApart(page: Page) {
  // The boxes are read in one call inside the page, so they belong to one layout. The call does
  // not wait for tabs to appear: the feed has to be open first.
  const boxes = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const own = tab.getBoundingClientRect();
      // Only elements without child elements count: a wrapper can be as wide as its tab and would
      // say nothing about where the text ends.
      const text = [...tab.querySelectorAll('div[dir], span, div')]
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
        .map((node) => node.getBoundingClientRect());
      return { left: own.left, right: own.right, texts: text.map((r) => [r.left, r.right]) };
    }),
  );
  for (const tab of boxes)
    for (const [left, right] of tab.texts) {
      // One pixel of slack absorbs fractional layout: a tab from 90 to 180 accepts text from 89 to
      // 181.
      expect(left).toBeGreaterThanOrEqual(tab.left - 1);
      expect(right).toBeLessThanOrEqual(tab.right + 1);
    }
}

for (const language of languages) {
  test.describe(`at locale ${language.locale}`, () => {
    // The locale belongs to the browser context, so it has to be set before the test's page
    // exists.
    test.use({ locale: language.locale });

    test('the tab bar, a temple, the pager and the upload form speak the language', async ({
      page,
    }) => {
      await openDarshanFeed(page);
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await expect(page.getByTestId('tab-darshan')).toHaveAccessibleName(language.darshan);
      await expect(page.getByTestId('tab-temple')).toHaveAccessibleName(language.temple);
      await page.getByTestId('tab-temple').click();
      await page.getByTestId('temple-row-0').click();
      await expect(page.getByTestId('temple-back')).toHaveAccessibleName(language.back);
      await page.getByTestId('date-cell-0').click();
      // The total depends on the published data, so the patterns fix only the position, 1.
      // Gujarati and Hindi put the total first.
      await expect(page.getByTestId('pager-label')).toHaveText(language.pagerLabel);
      await page.goto('/contribute');
      // Saving the untouched form is what brings up the message about the missing name.
      await page.getByTestId('save-button').click();
      await expect(page.getByText(language.nameRequired)).toBeVisible();
      // The calendar names the month in the language, with Latin digits for the year.
      await page.getByTestId('date-button').click();
      const today = new Date();
      // The month comes from Intl rather than the table, so the expectation holds in whichever
      // month the test runs.
      const month = new Intl.DateTimeFormat(language.locale, { month: 'long' }).format(today);
      await expect(page.getByTestId('darshan-calendar.header.title')).toHaveText(
        `${month} ${today.getFullYear()}`,
      );
      await page.goto('/console/');
      await expect(page.getByTestId('sign-in-submit')).toHaveText(language.signIn);
      // The console has its own expected tag, since for English it is "en" where the app has
      // "en-US".
      await expect(page.locator('html')).toHaveAttribute('lang', language.consoleLang);
    });

    test('every size holds the longer texts: nothing runs past its tab', async ({ page }) => {
      for (const size of sizes) {
        // The size is set before the app loads, so the first layout is already made for it. Each
        // round ends on the console, and opening the feed starts the next one afresh.
        await page.setViewportSize(size);
        await openDarshanFeed(page);
        await expectTabsApart(page);
        // Locale and size in the name, as in "gu-IN-360x640", keep one round's pictures from
        // overwriting another's.
        const name = `${language.locale}-${size.width}x${size.height}`;
        await saveScreenshot(page, `language-darshan-${name}`);
        await page.getByTestId('tab-temple').click();
        await expect(page.getByTestId('temple-row-0')).toBeVisible();
        // The page has slid in before it is drawn.
        await expect
          .poll(async () => (await page.getByTestId('temple-list').boundingBox())?.x)
          .toBe(0);
        await saveScreenshot(page, `language-temples-${name}`);
        await page.goto('/contribute');
        await page.getByTestId('save-button').click();
        await saveScreenshot(page, `language-upload-${name}`);
        await page.goto('/console/');
        await expect(page.getByTestId('sign-in-submit')).toBeVisible();
        // Waits for font faces still loading, so that the picture shows the final letters.
        await page.evaluate(() => document.fonts.ready);
        await saveScreenshot(page, `language-console-${name}`);
      }
    });
  });
}

test('a language chosen by hand redraws the app and is kept for the next visit', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('tab-temple').click();
  await page.getByTestId('language-gu').click();
  await expect(page.getByTestId('tab-darshan')).toHaveAccessibleName('દર્શન');
  await expect(page.locator('html')).toHaveAttribute('lang', 'gu-IN');
  // A new load drops the page's own state, so Gujarati names now can only come from a choice kept
  // outside it.
  await openDarshanFeed(page);
  await expect(page.getByTestId('tab-temple')).toHaveAccessibleName('મંદિર');
  await page.getByTestId('tab-temple').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('tab-temple')).toHaveAccessibleName('Temple');

  await page.goto('/console/');
  // The app was left in English, so Hindi here comes from the console's own selector.
  await page.getByTestId('console-language').selectOption('hi');
  await expect(page.getByTestId('sign-in-submit')).toHaveText('साइन इन');
  await expect(page).toHaveTitle('साइन इन · Ovirel कंसोल');
  await page.reload();
  await expect(page.getByTestId('sign-in-submit')).toHaveText('साइन इन');
});
