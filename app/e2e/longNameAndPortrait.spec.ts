/*
 * Publishes a temple with a long name and portrait photographs to a separate catalogue server,
 * then measures how the app lays it out on two phone sizes and one tablet size. The setup has to
 * finish first, since each test begins by finding that temple in the feed. The index found there
 * builds the test ids of its name, card, caption and image. Most checks compare boxes, font sizes
 * and line positions read from the browser; the screenshots are only saved, not compared.
 */
import type { Locator, Page } from '@playwright/test';

import { admin, today } from './admin';
import { expect, saveScreenshot, test } from './fixtures';
import { ownCatalogue } from './ownCatalogue';
import { plainJpeg } from './pictures';

// A temple with a long name and portrait photographs, on a server and data folder of its own.
const longName = 'Shri Chandrakanta Dhyan Mandir Nilgiri Sarovar Ashram Seva Sangh Kalupur';
const own = ownCatalogue();

test.beforeAll(async () => {
  // At 600 by 1000 the picture is narrower than the tablet card: drawn 500 high it is 300 wide,
  // which leaves room at its sides.
  const portrait = await plainJpeg(own.pictures, 'portrait', {
    rgb: [40, 90, 200],
    width: 600,
    height: 1000,
  });
  admin(
    own.dataDir,
    'temple',
    'add',
    '--name',
    longName,
    '--location',
    'Ahmedabad',
    '--image',
    portrait,
    '--god-image',
    portrait,
  );
  // Publishing refers to the temple by name, so it must come after the add.
  admin(own.dataDir, 'publish', longName, today(), portrait, portrait);
});

const boxOf = async (element: Locator) => {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return box;
};

const fontSizeOf = (element: Locator) =>
  element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/** Lines of an element's text on show: its line boxes that start inside it. */
const linesOf = (element: Locator) =>
  element.evaluate((node) => {
    // A range over the contents gives a rectangle for each piece of text on each line, where the
    // element itself would give one box for the whole block.
    const range = document.createRange();
    range.selectNodeContents(node);
    const { bottom } = node.getBoundingClientRect();
    const tops = [...range.getClientRects()].map((rect) => Math.round(rect.top));
    // Lines cut off by the element still have rectangles, so those starting at its bottom edge or
    // below are dropped. With tops 100, 120 and 140 and a bottom of 140, two lines count. The set
    // merges pieces that share a line.
    return new Set(tops.filter((top) => top < bottom - 1)).size;
  });

/** Words of an element's text that the browser broke over two lines. */
const brokenWords = (element: Locator) =>
  element.evaluate((node) => {
    const text = node.firstChild;
    // An entry for missing text makes the caller's comparison with an empty list fail, so a blank
    // name cannot pass as unbroken.
    if (!text?.textContent) return ['no text'];
    const broken: string[] = [];
    for (const match of text.textContent.matchAll(/\S+/g)) {
      const range = document.createRange();
      // Offsets count characters only inside a text node, so the first child has to be the text
      // itself. "Chandrakanta" after "Shri " runs from 5 to 17.
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
    return broken;
  });

/** Selects the long-named temple on the Darshan tab; answers its index in the feed. */
async function selectLongName(page: Page): Promise<number> {
  // The server gives out the temple's id, so it is looked up by name before the address can be
  // built.
  const answer = await page.request.get(`${own.baseUrl}/Ovirel/db//getTemple.php`);
  const temples = (await answer.json()) as { templeId: number; templeName: string }[];
  const temple = temples.find(({ templeName }) => templeName === longName);
  // It published last today, so it stands far along the strip: its address opens it.
  await page.goto(`${own.baseUrl}/?temple=${temple?.templeId}&photo=1`, { waitUntil: 'commit' });
  const name = page.getByTestId(/^temple-name-\d+$/).filter({ hasText: longName });
  // Reading the attribute waits for the name to appear in the strip; "temple-name-12" then gives
  // 12.
  const index = Number((await name.getAttribute('data-testid'))?.split('-').at(-1));
  await name.click();
  await expect(name).toHaveAttribute('aria-current', 'true');
  return index;
}

const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

for (const size of phones) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    // Set for the group, so the page opens at this size instead of being resized after its first
    // layout.
    test.use({ viewport: size });

    test('a long temple name stays readable on every screen, whole words only', async ({
      page,
    }) => {
      const index = await selectLongName(page);
      const tag = `${size.width}x${size.height}`;
      const stripName = page.getByTestId(`temple-name-${index}`).locator('div[dir]');
      expect(await fontSizeOf(stripName)).toBeGreaterThanOrEqual(13);
      const caption = page.getByTestId(`main-caption-${index}`).locator('div[dir]');
      // Exactly two lines: one would mean the name was cut short, three that the caption had
      // grown.
      await expect.poll(() => linesOf(caption)).toBe(2);
      await saveScreenshot(page, `long-name-darshan-${tag}`);
      // The card's shadow keeps its room inside the carousel, which clips.
      const [card, carousel] = [
        await boxOf(page.getByTestId(`main-card-${index}`)),
        await boxOf(page.getByTestId('main-carousel')),
      ];
      expect(card.y - carousel.y).toBeGreaterThanOrEqual(9);
      expect(carousel.y + carousel.height - (card.y + card.height)).toBeGreaterThanOrEqual(9);

      await page.getByTestId('tab-temple').click();
      const row = page.getByTestId(/^temple-row-\d+$/).filter({ hasText: longName });
      await row.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `long-name-list-${tag}`);
      await row.click();
      const name = page.getByTestId('temple-name');
      await expect(name).toHaveText(longName);
      // Comparing the list itself, not its length, lets a failure name the words that broke.
      expect(await brokenWords(name)).toEqual([]);
      expect(await fontSizeOf(name)).toBeGreaterThanOrEqual(20);
      await saveScreenshot(page, `long-name-temple-${tag}`);
      // The details scroll away; the grid's cells come up whole.
      const cell = page.getByTestId('date-cell-0');
      await cell.scrollIntoViewIfNeeded();
      const box = await boxOf(cell);
      // Square cells a third of the width wide, less their inset of 4.
      expect(box.height).toBeCloseTo(size.width / 3 - 8, 0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await expect(page.getByTestId('temple-back')).toBeInViewport();
      await saveScreenshot(page, `long-name-dates-${tag}`);

      await cell.click();
      const title = page.getByTestId('pager-title');
      // The title shows day/month/year, while today's date is written year first with dashes,
      // hence the reversal.
      await expect(title).toHaveText(`${longName} (${today().split('-').reverse().join('/')})`);
      const date = title.getByText(/^\s\(\d{2}\/\d{2}\/\d{4}\)$/);
      const [dateBox, share] = [await boxOf(date), await boxOf(page.getByTestId('pager-share'))];
      expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(share.x);
      // Content wider than its element would mean a clipped date, so the long name has to give
      // way, not the date.
      expect(await date.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      await saveScreenshot(page, `long-name-pager-${tag}`);
    });
  });
}

test.describe('at 820x1180', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('a portrait photograph shows whole on a card as tall as its box', async ({ page }) => {
    const index = await selectLongName(page);
    const card = page.getByTestId(`main-card-${index}`);
    const photo = page.getByTestId(`main-image-${index}`).locator('img').last();
    await expect(page.getByTestId(`main-image-${index}-backdrop`)).toBeVisible();
    // Polled because the photograph may still be loading or the card moving. The three answers
    // are: as tall as the card, inside it from top to bottom, and with a gap at both sides.
    await expect
      .poll(async () => {
        const [outer, inner] = [await boxOf(card), await boxOf(photo)];
        return [
          Math.round(inner.height) >= Math.round(outer.height) - 1,
          inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1,
          inner.x > outer.x && inner.x + inner.width < outer.x + outer.width,
        ];
      })
      .toEqual([true, true, true]);
    const [outer, box] = [await boxOf(card), await boxOf(page.getByTestId('main-carousel'))];
    // The card may be less than 20 pixels shorter than the carousel: in one 600 high it must be
    // taller than 580.
    expect(outer.height).toBeGreaterThan(box.height - 20);
    await saveScreenshot(page, 'portrait-card-820x1180');
  });
});
