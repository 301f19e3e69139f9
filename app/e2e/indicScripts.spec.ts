import type { Page } from '@playwright/test';

import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';

/** The unicode ranges of the Indic faces the browser has fetched so far. */
const loadedIndicFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded' && /U\+(A80|900)-/.test(face.unicodeRange))
      .map((face) => face.unicodeRange),
  );

test('Gujarati and Devanagari come from the bundled Noto faces, fetched only when shown', async ({
  page,
}) => {
  await openDarshanFeed(page);
  // The feed is in Latin letters: no Indic face has been fetched for it.
  expect(await loadedIndicFaces(page)).toEqual([]);

  await page.getByTestId('tab-niyam').click();
  await expect(page.getByText('ગોડી', { exact: true })).toBeVisible();
  await expect
    .poll(() => loadedIndicFaces(page))
    .toContainEqual(expect.stringContaining('U+A80-AFF'));
  await saveScreenshot(page, 'niyam-gujarati-390x844');

  // Devanagari in the theme's face finds its own bundled face.
  const devanagari = await page.evaluate(async () => {
    const faces = await document.fonts.load("16px 'Noto Sans Indic'", 'श्री स्वामिनारायण');
    return faces.map((face) => face.unicodeRange);
  });
  expect(devanagari).toContainEqual(expect.stringContaining('U+900-97F'));
});
