/*
 * Drives the darshan feed and its full-screen pager through taps and swipes, and checks that the
 * name strip, main cards, thumbnails and dots agree on one temple and photograph. Temples count
 * from 0 in the test ids and photographs from 1, so `main-card-0` beside `dot-3` is the first
 * temple's third photograph. Selection is read from `aria-current`, while positions are polled
 * through `expectCentred`, because a carousel may still be moving when its selection has changed.
 */
import { centreX, swipe } from './gestures';
import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';

const selected = (locator: import('@playwright/test').Locator) =>
  expect(locator).toHaveAttribute('aria-current', 'true');

test("the feed shows today's darshan with its strip, thumbnails and dots", async ({ page }) => {
  await openDarshanFeed(page);
  await expect(page.getByTestId('main-caption-0')).toContainText('(Today)');
  await selected(page.getByTestId('temple-name-0'));
  await expect(page.getByTestId('thumbnail-1')).toBeVisible();
  await selected(page.getByTestId('dot-1'));
  // Only the cards near the one on show are mounted.
  const names = await page.getByTestId(/^temple-name-\d+$/).count();
  const cards = await page.getByTestId(/^main-card-\d+$/).count();
  // `count()` does not wait, so the counts rely on the checks above having seen the feed drawn.
  // Five is a ceiling, not an exact number.
  expect(cards).toBeLessThanOrEqual(5);
  expect(names).toBeLessThanOrEqual(5);
  await saveScreenshot(page, 'darshan-tab');
});

test('tapping thumbnail 3 shows photograph 3, raises its thumbnail and blackens dot 3', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('thumbnail-3').click();
  await selected(page.getByTestId('dot-3'));
  await expect(page.getByTestId('main-card-0')).toHaveAttribute('aria-label', /photograph 3$/);
  // In the width the card shows it: 304 points at two device pixels a point.
  await expect(page.getByTestId('main-card-0').locator('img').last()).toHaveAttribute(
    'src',
    /\/3_w640\.jpg(\?v=[\d.]+)?$/,
  );
  const raised = await page.getByTestId('thumbnail-3').boundingBox();
  const other = await page.getByTestId('thumbnail-2').boundingBox();
  // Screen y grows downwards, so the raised thumbnail has the smaller y: 590 beside 600 gives 10.
  expect(Math.round((other?.y ?? 0) - (raised?.y ?? 0))).toBe(10);
});

test('swiping the main carousel or tapping a name selects the temple everywhere', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('thumbnail-2').click();
  // Swipe only once the card has settled on photograph 2, as a user would.
  await expect(page.getByTestId('main-card-0')).toHaveAttribute('aria-label', /photograph 2$/);
  await expectCentred(page, 'main-card-0');
  await swipe(page, page.getByTestId('main-card-0'), 0.9, 0.15);
  await selected(page.getByTestId('temple-name-1'));
  // The temple swiped to opens on its own photograph 1, although the one left behind stood on
  // photograph 2.
  await selected(page.getByTestId('dot-1'));
  await expectCentred(page, 'main-card-1');
  await expectCentred(page, 'temple-name-1');

  await page.getByTestId('temple-name-2').click();
  await selected(page.getByTestId('temple-name-2'));
  await expectCentred(page, 'main-card-2');
  await expectCentred(page, 'temple-name-2');
  await expect(page.getByTestId('main-card-2')).toHaveAttribute('aria-label', /photograph 1$/);

  // A pushed screen and back leave the selection and every carousel where they were.
  await page.getByTestId('thumbnail-2').click();
  await page.getByTestId('fullscreen-button-2').click();
  await expect(page.getByTestId('pager-label')).toHaveText(/^2 of \d+$/);
  await page.getByTestId('pager-back').click();
  await selected(page.getByTestId('temple-name-2'));
  await selected(page.getByTestId('dot-2'));
  await expectCentred(page, 'main-card-2');
  await expectCentred(page, 'temple-name-2');
  await expectCentred(page, 'thumbnail-2', 6);
});

/** `offset`: an item that fills its page less a left margin sits that far right of centre. */
async function expectCentred(page: import('@playwright/test').Page, testId: string, offset = 0) {
  // On a page 390 wide the middle is 195, so an item centred at 201 with offset 6 is 0 away. A
  // distance of 8 or more keeps the poll waiting.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => Math.abs((await centreX(page.getByTestId(testId))) - offset - width / 2))
    .toBeLessThan(8);
}

test('the pager opens on the photograph of the card, follows swipes and shares the page on show', async ({
  page,
}) => {
  await openDarshanFeed(page);
  await page.getByTestId('thumbnail-3').click();
  await page.getByTestId('fullscreen-button-0').click();
  const label = page.getByTestId('pager-label');
  await expect(label).toHaveText(/^3 of \d+$/);
  // The total comes from the label, "3 of 7" giving 7, so the test holds for any temple with at
  // least the 4 photographs the swipes need.
  const count = Number((await label.textContent())?.split(' of ')[1]);
  await saveScreenshot(page, 'photo-pager');

  const pager = page.getByTestId('photo-pager');
  await swipe(page, pager, 0.9, 0.1);
  await expect(label).toHaveText(`4 of ${count}`);
  await swipe(page, pager, 0.1, 0.9);
  await expect(label).toHaveText(`3 of ${count}`);
  await swipe(page, pager, 0.1, 0.9);
  await expect(label).toHaveText(`2 of ${count}`);

  const shown = await page.getByTestId('pager-page-2').locator('img').last().getAttribute('src');
  await page.getByTestId('pager-share').click();
  await expect(page.getByText('Share options')).toBeVisible();
  // Wait for the sheet to finish rising before the screenshot.
  const sheetTop = async () => (await page.getByTestId('share-sheet').boundingBox())?.y ?? 0;
  // The sheet counts as at rest when two looks in a row give the same y. Starting from -1 keeps
  // the first look from matching by itself where a missing box gives 0.
  let previous = -1;
  await expect
    .poll(async () => {
      const [before, now] = [previous, await sheetTop()];
      previous = now;
      return before === now;
    })
    .toBe(true);
  await saveScreenshot(page, 'share-sheet');
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('share-others').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('share.jpg');
  const shared = await readAll(await file.createReadStream());
  // Equal bytes show that the file is the very picture on show, not one of another size or encoded
  // again.
  const expected = Buffer.from(await (await page.request.get(shown ?? '')).body());
  expect(shared.equals(expected)).toBe(true);
  await page.getByTestId('share-cancel').click();
  await expect(page.getByText('Share options')).toBeHidden();

  await page.getByTestId('pager-back').click();
  // The pager was left on photograph 2, yet the card still stands on 3: paging does not move the
  // feed's selection.
  await selected(page.getByTestId('dot-3'));
  await expect(page.getByTestId('tab-darshan')).toHaveAttribute('aria-selected', 'true');
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
