/*
 * Drives the photo contribution form in a browser: filling it in, picking and cropping an image,
 * sending it, and what the form shows when a step fails. The image is painted inside the page and
 * handed to the file chooser, so its size is known when the crop and the uploaded JPEG are
 * measured. Helpers each do one stretch of the form, and those that fill it need it open already.
 * The first test goes on past the form: it approves the contribution through the admin command,
 * fetches the stored image and finds it in the app's list.
 */
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { admin } from './admin';
import { expectNoAxeViolations } from './axe';
import { startCatalogueServer, stopProcess } from './catalogueServer';
import { expect, saveScreenshot, test } from './fixtures';
import { settled } from './settled';

interface PendingContribution {
  id: number;
  name: string;
  location: string;
  imageName: string;
}

function pendingContributions(dataDir: string): PendingContribution[] {
  const output = admin(dataDir, 'pending', '--json');
  // Parsing starts at the first opening bracket, so text printed ahead of the JSON is skipped;
  // that text must not hold such a bracket itself.
  return JSON.parse(output.slice(output.indexOf('['))) as PendingContribution[];
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The first two bytes are the start-of-image marker. From there each segment is an FF byte, a
  // marker byte and a two-byte length.
  let offset = 2;
  // The furthest read below takes the bytes at offset + 7 and offset + 8, so this bound keeps it
  // inside the buffer.
  while (offset + 9 < bytes.length) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // C0 to C3 are start-of-frame markers. After the two length bytes comes one byte of sample
    // precision, which puts the height at offset + 5 and the width at offset + 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment of length 16 at
    // offset 2 is followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('No start-of-frame segment in the JPEG');
}

/** A 1600 x 1000 JPEG painted by the browser, larger than the upload's 800 x 800 bound. */
async function paintedJpeg(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, so the picture comes back as a data URL, a plain string
  // that evaluate can return. The part after its comma is the base64 of the JPEG.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1000);
    gradient.addColorStop(0, '#FF9800');
    gradient.addColorStop(1, '#6A1B9A');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1000);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * A test that runs its own server passes that server's address as the origin; the others leave it
 * out and get a path relative to the base URL.
 */
async function openForm(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('tab-user-photos').click();
  await page.getByTestId('add-photo-button').click();
  await expect(page.getByTestId('add-photo-screen')).toBeVisible();
}

/** A day of the current month, as the calendar names it and as the date button shows it. */
function dayOfThisMonth(day: number): { iso: string; shown: string } {
  const now = new Date();
  // Months count from 0, so one is added, and both parts are padded to two digits: day 5 in March
  // 2027 gives 2027-03-05 and 05/03/2027.
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(day).padStart(2, '0');
  return { iso: `${now.getFullYear()}-${mm}-${dd}`, shown: `${dd}/${mm}/${now.getFullYear()}` };
}

/** Picks the painted image through the web file chooser; the crop screen opens on it. */
async function pickImage(page: Page): Promise<void> {
  const jpeg = await paintedJpeg(page);
  await page.getByTestId('image-area').click();
  // The wait is set up before the click that opens the chooser, or the event could pass unseen. It
  // is awaited only after that click, as nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-library').click();
  await (await chooser).setFiles({ name: 'darshan.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByText('Crop Image')).toBeVisible();
}

async function cropSquare(page: Page): Promise<void> {
  await page.getByTestId('crop-aspect-Square').click();
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('chosen-image')).toBeVisible();
}

type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Drags a corner of the frame with the pointer; answers the frame's proportions afterwards. */
async function dragCropCorner(
  page: Page,
  dx: number,
  dy: number,
  corner: CropCorner = 'bottomRight',
): Promise<number> {
  const handle = await page.getByTestId(`crop-handle-${corner}`).boundingBox();
  if (!handle) throw new Error('The crop corner is not on screen');
  // The pointer takes the handle at its middle, and the moves below are counted from that point.
  const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The distance is covered in ten equal moves, as in a real drag, instead of one jump: a dx of
  // -120 goes in steps of 12 pixels.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  await page.mouse.up();
  const frame = await page.getByTestId('crop-frame').boundingBox();
  return frame!.width / frame!.height;
}

async function fillTexts(page: Page, name: string, location: string): Promise<string> {
  await page.getByTestId('name-field').fill(name);
  await page.getByTestId('location-field').fill(location);
  // Day 15 exists in every month, so the calendar needn't be turned to another one.
  const day = dayOfThisMonth(15);
  await page.getByTestId('date-button').click();
  await page.getByTestId(`darshan-calendar.day_${day.iso}`).click();
  await expect(page.getByTestId('date-button')).toHaveText(day.shown);
  return day.shown;
}

async function fillForm(page: Page, name: string, location: string): Promise<string> {
  // The date as the button shows it is handed back, so that a test can check later that it was
  // kept.
  const shown = await fillTexts(page, name, location);
  await pickImage(page);
  await cropSquare(page);
  return shown;
}

/** The text fields of a multipart body, in order (the test's own reading of RFC 7578). */
function multipartFields(body: Buffer, contentType: string): [string, string][] {
  // The boundary may stand in quotes or bare; the first group catches the one form and the second
  // the other.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  // The first piece is what stands before the first delimiter and the last is the closing mark
  // after the final one, so both are dropped: four fields give six pieces, of which four remain.
  return body
    .toString('utf8')
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      // The headers end at the first blank line. A value may hold blank lines of its own, so the
      // rest is joined up again, and the line break before the next delimiter is taken off because
      // it isn't part of the value.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

async function expectInputsKept(page: Page, name: string, location: string, shown: string) {
  await expect(page.getByTestId('name-field')).toHaveValue(name);
  await expect(page.getByTestId('location-field')).toHaveValue(location);
  await expect(page.getByTestId('date-button')).toHaveText(shown);
  await expect(page.getByTestId('chosen-image')).toBeVisible();
}

test('a contribution travels: form, upload, approval, listed, viewed', async ({ page, server }) => {
  // Letters outside ASCII, in two scripts, show whether the name keeps its encoding from the form
  // to the list.
  const name = 'Kṛṣṇa Dās ગોપાલ';
  // The time makes the location unique, so this contribution can be told from others, both in the
  // pending list and on the page.
  const location = `Sarangpur e2e ${Date.now()}`;
  await openForm(page);
  await fillForm(page, name, location);
  await saveScreenshot(page, 'upload-form-filled');

  await page.getByTestId('save-button').click();

  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  await expect(page.getByTestId('saving-dialog')).toHaveCount(0);
  await expect(page.getByTestId('name-field')).toHaveValue('');
  await expect(page.getByTestId('location-field')).toHaveValue('');
  await expect(page.getByTestId('date-button')).toHaveText('Darshan Date');
  await expect(page.getByTestId('camera-placeholder')).toBeVisible();
  await saveScreenshot(page, 'upload-form-sent');

  const mine = pendingContributions(server.dataDir).find((c) => c.location === location);
  expect(mine?.name).toBe(name);
  admin(server.dataDir, 'approve', String(mine!.id));

  const image = await page.request.get(
    `/Ovirel/TempleImages/UserUpload/${encodeURIComponent(mine!.imageName)}.jpg`,
  );
  expect(image.status()).toBe(200);
  // The largest square in a 1600 x 1000 image is 1000 x 1000, which the 800 x 800 bound brings
  // down to exactly 800 each way.
  expect(jpegSize(await image.body())).toEqual({ width: 800, height: 800 });

  // A fresh start on the home screen (a reload now keeps the form, which has an address).
  await page.goto('/');
  await page.getByTestId('tab-user-photos').click();
  // The row's place in the list isn't known beforehand, so it is found by its unique location.
  const row = page.getByTestId(/^user-photo-row-\d+$/).filter({ hasText: location });
  await expect(row).toBeVisible();
  await settled(row); // the tab pager settles
  await saveScreenshot(page, 'upload-listed');
  await expect(row).toContainText(name);
  await row.getByText('View', { exact: true }).click();
  await expect(page.getByTestId('one-image-viewer')).toBeVisible();
  // The location goes into the pattern unescaped, which works because it holds only letters,
  // digits and spaces.
  await expect(page.getByText(new RegExp(`^${location} \\(.+\\)$`))).toBeVisible();
  await expect(page.getByTestId('one-image-image')).toBeVisible();
  await saveScreenshot(page, 'upload-viewer');
});

test('a server error keeps every input; the request carried the freely cropped JPEG', async ({
  page,
}) => {
  const sent: { body: Buffer; type: string }[] = [];
  // The answer waits until the saving dialog has been scanned.
  let answer = () => {};
  // The promise runs its function at once, so answer already holds the real resolve when the route
  // below is set up.
  const scanned = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/uploadPhoto.php', async (route) => {
    const request = route.request();
    // The request is recorded before the wait, so the body is kept however long the answer is held
    // back.
    sent.push({
      body: request.postDataBuffer()!,
      type: (await request.allHeaders())['content-type'],
    });
    await scanned;
    await route.fulfill({ status: 500, body: 'broken' });
  });
  await openForm(page);
  const shown = await fillTexts(page, 'Mīrā', 'Vadtal');
  await pickImage(page);
  await settled(page.getByTestId('crop-frame')); // the crop screen fades in
  await saveScreenshot(page, 'upload-crop-screen');
  // The frame's proportions after the drag are kept, to be compared with those of the JPEG that is
  // sent.
  const proportions = await dragCropCorner(page, -120, -40);
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('chosen-image')).toBeVisible();

  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('saving-dialog')).toBeVisible();
  await expectNoAxeViolations(page, 'the saving dialog');
  answer();

  await expect(page.getByText('Exception: Error server side')).toBeVisible();
  await expectInputsKept(page, 'Mīrā', 'Vadtal', shown);
  const fields = multipartFields(sent[0].body, sent[0].type);
  expect(fields.map(([name]) => name)).toEqual(['name', 'location', 'date', 'image_data']);
  expect(fields[0][1]).toBe('Mīrā');
  const imageData = fields[3][1];
  // The field must be bare base64: no data URL prefix, no line breaks, and padded to a multiple of
  // four characters.
  expect(imageData).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(imageData.length % 4).toBe(0);
  const size = jpegSize(Buffer.from(imageData, 'base64'));
  // The longer side must reach the bound exactly, whichever side the crop has made the longer.
  expect(Math.max(size.width, size.height)).toBe(800);
  // One decimal place allows a difference below 0.05, which leaves room for rounding to whole
  // pixels.
  expect(size.width / size.height).toBeCloseTo(proportions, 1);
  // 1.6 is the uncropped picture, 1600 / 1000, so this shows that the drag really changed what was
  // sent.
  expect(size.width / size.height).not.toBeCloseTo(1.6, 1);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('the crop screen dims outside the frame, marks the chosen aspect and resizes from each corner', async ({
      page,
    }) => {
      await openForm(page);
      await pickImage(page);
      await page.getByTestId('crop-aspect-Square').click();
      // The chosen aspect alone is filled in the brand orange, and is the one checked.
      const fill = (label: string) =>
        page
          .getByTestId(`crop-aspect-${label}`)
          .evaluate((node) => getComputedStyle(node).backgroundColor);
      // The colour is polled because it may not have changed yet right after the click.
      await expect.poll(() => fill('Square')).toBe('rgb(255, 152, 0)');
      expect(await fill('Free')).not.toBe('rgb(255, 152, 0)');
      const aspects = page.getByRole('radiogroup', { name: 'Aspect' });
      await expect(aspects.getByRole('radio', { checked: true })).toHaveAccessibleName(
        'Aspect Square',
      );
      const frameBox = async () => (await page.getByTestId('crop-frame').boundingBox())!;
      const frame = await frameBox();
      // A square in the middle of a wide image: the dimmed bands lie left and right of it.
      const bands = await Promise.all(
        (await page.getByTestId('crop-shade').all()).map(
          async (band) => (await band.boundingBox())!,
        ),
      );
      // Bands above and below the frame have next to no height here and are filtered out. Sorting
      // by x makes the first of the remaining two the left one.
      const [left, right] = bands.filter((band) => band.height > 1).sort((a, b) => a.x - b.x);
      // With 0 decimal places the edges may differ by less than half a pixel.
      expect(left.x + left.width).toBeCloseTo(frame.x, 0);
      expect(right.x).toBeCloseTo(frame.x + frame.width, 0);
      await saveScreenshot(page, `upload-crop-dimmed-${size}`);

      // Each corner is pulled 40 pixels inwards both ways, so right corners move by a negative dx
      // and bottom corners by a negative dy.
      for (const [corner, dx, dy] of [
        ['topLeft', 40, 40],
        ['topRight', -40, 40],
        ['bottomLeft', 40, -40],
        ['bottomRight', -40, -40],
      ] as const) {
        // The frame is measured afresh in each round, since every drag leaves it smaller for the
        // next.
        const before = await frameBox();
        await dragCropCorner(page, dx, dy, corner);
        const after = await frameBox();
        // A precision of -1 allows a difference below 5 pixels: a frame 300 wide must end between
        // 255 and 265.
        expect(after.width, corner).toBeCloseTo(before.width - 40, -1);
        expect(after.height, corner).toBeCloseTo(after.width, 0);
        // The opposite corner stays where it was.
        const stays = (box: typeof before) => [
          Math.round(corner.endsWith('Left') ? box.x + box.width : box.x),
          Math.round(corner.startsWith('top') ? box.y + box.height : box.y),
        ];
        expect(stays(after), corner).toEqual(stays(before));
      }
    });
  });
}

test('with the server stopped the form reports the connection issue', async ({ page }) => {
  // The test stops its server, so it starts one of its own and leaves the shared one running for
  // the other tests.
  const own = await startCatalogueServer();
  try {
    await openForm(page, own.baseUrl);
    const shown = await fillForm(page, 'Mīrā', 'Vadtal');
    // The server goes down only once the form is filled, because the page itself is loaded from
    // it.
    await stopProcess(own.process);

    await page.getByTestId('save-button').click();

    await expect(page.getByText('Exception: Network connection issue')).toBeVisible();
    await expectInputsKept(page, 'Mīrā', 'Vadtal', shown);
  } finally {
    // This stop covers a failure before the one above; after a full run it meets a process that
    // has already ended, which stopProcess must accept. The data folder goes last, when the server
    // no longer uses it.
    await stopProcess(own.process);
    rmSync(own.dataDir, { recursive: true, force: true });
  }
});

test('both fields empty: two messages under the fields and no snack bar', async ({ page }) => {
  await openForm(page);
  await page.getByTestId('save-button').click();
  await expect(page.getByText('Name is required')).toBeVisible();
  await expect(page.getByText('Location is required')).toBeVisible();
  // A check for absence passes at once, so the button must first hold still for some frames, in
  // which a snack bar would have time to appear.
  await settled(page.getByTestId('save-button'));
  await expect(page.getByTestId('form-snackbar')).toHaveCount(0);
});

test('a file that is not an image shows "Image issue" and leaves the form as it was', async ({
  page,
}) => {
  await openForm(page);
  await page.getByTestId('image-area').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('source-library').click();
  await (
    await chooser
  ).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a photograph'),
  });
  await expect(page.getByTestId('form-snackbar')).toHaveText('Image issue');
  await expect(page.getByTestId('chosen-image')).toHaveCount(0);
});
