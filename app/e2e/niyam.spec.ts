/*
 * Drives the prayer player in a browser, on the prayer tab and on its own address, and judges it
 * by what a visitor can read: the marked row, the play, pause or replay button, the title and the
 * remaining time. The two helpers at the top do the indirect work: one turns a value into a tap
 * position on a slider, the others read the time label and wait for it to fall, which stands as
 * proof that audio is running. The later tests measure layout instead, comparing element boxes and
 * raw screenshot pixels.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, saveScreenshot, test } from './fixtures';

// The web slider's thumb, in CSS pixels; its track runs from half a thumb in to half a thumb short.
const sliderThumb = 20;

/** Clicks the slider where `value` lies in [min, max], as a tap on its track does. */
async function tapSliderAt(page: Page, slider: Locator, value: number, min: number, max: number) {
  // The box is null when the element is not visible, so the helper stops here with a clear message
  // instead of clicking at a wrong position.
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider is not on screen');
  // For 1.3 in [0.5, 1.5] the fraction is 0.8. On a slider 320 pixels wide the tap then lands 10 +
  // 0.8 * 300 = 250 pixels from its left edge, where the thumb's centre stands for that value.
  const fraction = (value - min) / (max - min);
  const x = box.x + sliderThumb / 2 + fraction * (box.width - sliderThumb);
  await page.mouse.click(x, box.y + box.height / 2);
}

/** The remaining-time label in seconds (mm:ss or h:mm:ss). */
async function remainingSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('remaining-time').textContent()) ?? '';
  // Each part shifts the total by a factor of 60, so one fold reads both forms: 01:30 gives 1,
  // then 90; 1:02:03 gives 1, 62, then 3723. An empty label counts as 0.
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Needs a label already above zero, since nothing could fall below a start of 0. It then polls
 * until a later reading is smaller, so a pause button shown over stalled audio does not pass.
 */
async function expectCountingDown(page: Page): Promise<void> {
  const start = await remainingSeconds(page);
  expect(start).toBeGreaterThan(0);
  await expect.poll(() => remainingSeconds(page)).toBeLessThan(start);
}

const row = (page: Page, n: number) => page.getByTestId(`niyam-row-${n}`);

test('a prayer tapped plays from the server, goes on to the next one and speeds up to 1.3x', async ({
  page,
}) => {
  const lines: string[] = [];
  // Both listeners are attached before the page opens, because events sent earlier are not
  // replayed to them.
  page.on('console', (message) => lines.push(message.text()));
  const audioRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The pathname keeps its percent encoding, which is why the expected path below is written
    // with %20 for the space.
    if (pathname.startsWith('/Quorvat/Audio/')) audioRequests.push(pathname);
  });

  await page.goto('/');
  await page.getByTestId('tab-niyam').click({ timeout: 30_000 });
  await expect(row(page, 14)).toContainText('Podho Podho Sahajanand');
  // The first row is marked current before anything plays, so the mark alone does not prove
  // playback; the play or pause button tells the two states apart.
  await expect(row(page, 1)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-play')).toBeVisible();

  await row(page, 3).click();
  await expect(row(page, 3)).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 1)).not.toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-pause')).toBeVisible();
  await expectCountingDown(page);
  expect(audioRequests).toContain('/Quorvat/Audio/Ramakrishana%20Govind.mp3');
  expect(lines).toContain('Analytics event play_niyam {"title":"Ramakrishana Govind"}');

  await page.getByTestId('player-next').click();
  await expect(row(page, 4)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-pause')).toBeVisible();
  await expectCountingDown(page);

  await page.getByTestId('player-speed').click();
  await expect(page.getByText('Adjust speed')).toBeVisible();
  // The same bounds as the dialog's scale must be passed here: 1.3 lies 80% along from 0.5 to 1.5.
  await tapSliderAt(page, page.getByTestId('speed-slider'), 1.3, 0.5, 1.5);
  await expect(page.getByTestId('speed-slider-value')).toHaveText('1.3');
  // A tap outside the dialog closes it.
  await page.mouse.click(10, 10);
  await expect(page.getByText('Adjust speed')).toBeHidden();
  await expect(page.getByTestId('player-speed')).toHaveText('1.3x');
  await expect(page.getByTestId('player-pause')).toBeVisible();
  // Checked again after the speed change, to show that the new rate did not stop the audio.
  await expectCountingDown(page);
});

test('after the last prayer has finished, replay plays it again from its start', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-niyam').click({ timeout: 30_000 });
  await row(page, 14).click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
  // More than 3 seconds left shows that the recording's length is known, so the seek below is made
  // against a real duration.
  await expect.poll(() => remainingSeconds(page)).toBeGreaterThan(3);

  // Near the end of the last item; the player then completes instead of going on.
  await tapSliderAt(page, page.getByTestId('seek-bar'), 0.9, 0, 1);
  // The longer timeout leaves room for the last tenth of the recording to play out in real time.
  await expect(page.getByTestId('player-replay')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('remaining-time')).toHaveText('00:00');

  await page.getByTestId('player-replay').click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
  await expect(row(page, 14)).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => remainingSeconds(page)).toBeGreaterThan(3);
  await expectCountingDown(page);
});

test('leaving the prayer tab stops the prayer; coming back starts afresh', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-niyam').click({ timeout: 30_000 });
  await row(page, 2).click();
  await expect(page.getByTestId('player-pause')).toBeVisible();

  await page.getByTestId('tab-darshan').click();
  // A count of 0 means the rows have left the page altogether, not that they are merely hidden.
  await expect(row(page, 1)).toHaveCount(0);
  await page.getByTestId('tab-niyam').click();
  // Row 2 was playing before the switch, so the mark on row 1 and the play button together show
  // that neither the selection nor the playback survived.
  await expect(row(page, 1)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-play')).toBeVisible();
});

test('when a prayer ends, the highlight and the title go on with the next one', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('tab-niyam').click({ timeout: 30_000 });
  await row(page, 12).click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
  // Anchored only at its end, the pattern accepts whatever text the label puts before the title.
  await expect(page.getByTestId('player-title')).toHaveText(/Vandu Sahajanand Rasrup$/);
  await expect.poll(() => remainingSeconds(page)).toBeGreaterThan(3);

  await tapSliderAt(page, page.getByTestId('seek-bar'), 0.9, 0, 1);
  await expect(row(page, 13)).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });
  // The old row must lose its mark as well, otherwise two rows could be highlighted after the
  // change.
  await expect(row(page, 12)).not.toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-title')).toHaveText(/Re Shyam Tame Saachu Nanu$/);
  await expectCountingDown(page);
});

test('with the server stopped a tapped prayer says so and is not shown playing', async ({
  page,
}) => {
  const audio = '**/Quorvat/Audio/**';
  // Set before the page opens, so that even an audio request made ahead of the tap fails.
  await page.route(audio, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByTestId('tab-niyam').click({ timeout: 30_000 });
  await row(page, 3).click();
  await expect(page.getByTestId('player-message')).toHaveText("Can't play: no connection");
  await expect(row(page, 3)).not.toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('player-play')).toBeVisible();

  // The server is back: the same prayer tapped again plays.
  await page.unroute(audio);
  await row(page, 3).click();
  await expect(page.getByTestId('player-pause')).toBeVisible();
  // The failure message must be removed from the page once playback succeeds, not left beside the
  // pause button.
  await expect(page.getByTestId('player-message')).toHaveCount(0);
  await expect(row(page, 3)).toHaveAttribute('aria-current', 'true');
  await expectCountingDown(page);
});

test('the seek bar: its thumb is whole at 0 and its track is inset alike at both ends', async ({
  page,
}) => {
  await page.goto('/prayers');
  // Picks the thumb by position, as the second direct child div of the seek bar; a change in the
  // order of those children would make this measure another element.
  const thumb = page.getByTestId('seek-bar').locator(':scope > div').nth(1);
  const track = await page.getByTestId('seek-bar-buffered').boundingBox();
  const knob = await thumb.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!track || !knob) throw new Error('The seek bar is not on screen');
  expect(knob.x).toBeGreaterThan(0);
  // Compares the gap on the left with the gap on the right: in a 390 pixel viewport, a track at 20
  // that is 350 wide leaves 20 on both sides. Less than one pixel of difference is allowed for
  // fractional layout.
  expect(Math.abs(track.x - (width - track.x - track.width))).toBeLessThan(1);
  // At 0 the thumb stands centred on the start of the track.
  expect(Math.abs(knob.x + knob.width / 2 - track.x)).toBeLessThan(1);
});

test.describe('at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('no part of the row the player panel cuts stands above the panel', async ({ page }) => {
    await page.goto('/prayers');
    await expect(page.getByTestId('seek-bar')).toBeVisible();
    // The rows in Gujarati, in their own face: their vowel marks rise above the letters.
    await expect(page.getByText('ગોડી', { exact: true })).toBeVisible();
    // Fonts load separately from the text, so without this wait the pixels could be those of a
    // fallback face.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'niyam-gujarati-360x640');
    // The list's last pixels above the panel: the page's background alone.
    const list = (await page.getByTestId('niyam-list').boundingBox())!;
    // A strip 12 CSS pixels high at the list's lower edge: for a list from 100 to 500 it covers
    // 488 to 500.
    const band = { x: 0, y: list.y + list.height - 12, width: list.width, height: 12 };
    const { data, info } = await sharp(await page.screenshot({ clip: band }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const inked = new Set<string>();
    // Steps pixel by pixel, since the raw buffer holds 3 or 4 bytes for each one depending on the
    // image; a fourth, alpha, is ignored.
    for (let i = 0; i < data.length; i += info.channels)
      inked.add(`rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`);
    // The set must hold the background colour and nothing else. Even the soft edge of a letter
    // reaching into the strip adds a second colour, and the failure then lists it.
    expect([...inked]).toEqual(['rgb(242, 242, 242)']);
  });
});
