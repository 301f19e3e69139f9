import type { Locator, Page } from '@playwright/test';

import { admin, today } from './admin';
import { expect, openDarshanFeed, saveScreenshot, test } from './fixtures';
import { firstFrameSeen, noteFirstFrame } from './firstFrameSeen';
import { centreX, swipe } from './gestures';
import { ownCatalogue } from './ownCatalogue';
import { plainJpeg } from './pictures';

// These flows change the catalogue, so they run on a server and data folder of their own.
const own = ownCatalogue();

const picture = (name: string, rgb: [number, number, number]) =>
  plainJpeg(own.pictures, name, { rgb });

/** Of the mounted elements whose test id has this prefix, the one nearest the screen's centre. */
async function centred(page: Page, prefix: string): Promise<{ index: number; item: Locator }> {
  const middle = (page.viewportSize()?.width ?? 0) / 2;
  const items = await page.getByTestId(new RegExp(`^${prefix}-\\d+$`)).all();
  let best = { index: -1, distance: Infinity, item: items[0] };
  for (const item of items) {
    const distance = Math.abs((await centreX(item)) - middle);
    const index = Number((await item.getAttribute('data-testid'))?.split('-').at(-1));
    if (distance < best.distance) best = { index, distance, item };
  }
  expect(best.distance, `${prefix}: nothing stands in the centre`).toBeLessThan(8);
  return best;
}

/** The centred name is the selected one and names the centred card; thumbnails and dots agree. */
async function expectInStep(page: Page, name: string, photographs: number, photo = 1) {
  await expect
    .poll(async () => {
      const strip = await centred(page, 'temple-name').catch(() => null);
      const card = await centred(page, 'main-card').catch(() => null);
      if (!strip || !card) return 'nothing centred';
      const label = (await card.item.getAttribute('aria-label')) ?? '';
      return [
        await strip.item.textContent(),
        await strip.item.getAttribute('aria-current'),
        strip.index === card.index,
        label.startsWith(`${name} - `) && label.endsWith(`photograph ${photo}`),
      ];
    })
    .toEqual([name, 'true', true, true]);
  // Only the thumbnails near the one on show are mounted: three from the first.
  await expect(page.getByTestId(/^thumbnail-\d+$/)).toHaveCount(Math.min(photographs, 3));
  await expect(page.getByTestId(/^dot-\d+$/)).toHaveCount(photographs);
  await expect(page.getByTestId(`dot-${photo}`)).toHaveAttribute('aria-current', 'true');
  // Two names never stand over each other.
  const names = await page.getByTestId(/^temple-name-\d+$/).all();
  const centres = await Promise.all(names.map((item) => centreX(item)));
  const sorted = centres.sort((a, b) => a - b);
  const pageWidth = 0.3 * (page.viewportSize()?.width ?? 0);
  sorted.slice(1).forEach((x, i) => expect(x - sorted[i]).toBeGreaterThan(pageWidth - 2));
}

test('new darshan at later starts: the strip, card and thumbnails stay on one entry, new photographs show', async ({
  page,
}) => {
  const plain = await picture('plain', [200, 120, 40]);
  await openDarshanFeed(page, own.baseUrl);
  const first = (await centred(page, 'temple-name')).item;
  const firstName = (await first.textContent()) ?? '';
  const newTemple = 'Shri Chandrakanta Dhyan Mandir Nilgiri Sarovar Ashram';
  admin(
    own.dataDir,
    'temple',
    'add',
    '--name',
    newTemple,
    '--location',
    'Ahmedabad',
    '--image',
    plain,
    '--god-image',
    plain,
  );
  admin(own.dataDir, 'publish', newTemple, today(), plain, plain);
  // A temple that publishes later in the day comes after those that published before it.
  await openDarshanFeed(page, own.baseUrl);
  await expect
    .poll(async () => (await centred(page, 'temple-name').catch(() => null))?.item.textContent())
    .toBe(firstName);

  admin(own.dataDir, 'publish', firstName, today(), plain, plain, plain);
  await openDarshanFeed(page, own.baseUrl);
  await expectInStep(page, firstName, 3);
  await saveScreenshot(page, 'feed-republished');

  await page.getByTestId('thumbnail-2').click();
  await expectInStep(page, firstName, 3, 2);

  const card = (await centred(page, 'main-card')).item;
  await swipe(page, card, 0.9, 0.15);
  await expect
    .poll(async () => (await centred(page, 'temple-name').catch(() => null))?.index)
    .toBe(1);
  const next = await centred(page, 'temple-name');
  await expectInStep(page, (await next.item.textContent()) ?? '', await dotsOf(page));

  // Published again, even with as many photographs as before: the new ones show after a start.
  const thumbnail = page.getByTestId('thumbnail-photo-1').locator('img').last();
  const shownCard = page.getByTestId('main-card-0').locator('img').last();
  for (const [name, colour] of [
    ['red', [220, 30, 30]],
    ['blue', [30, 40, 220]],
  ] as const) {
    const file = await picture(name, [...colour]);
    admin(own.dataDir, 'publish', firstName, today(), file, file, file);
    await openDarshanFeed(page, own.baseUrl);
    await expectInStep(page, firstName, 3);
    for (const image of [thumbnail, shownCard]) {
      await expect.poll(async () => near(await shownColour(image), [...colour])).toBe(true);
    }
  }
});

/** The colour in the middle of an image as the page shows it. */
async function shownColour(image: Locator): Promise<number[]> {
  return image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d');
    context?.drawImage(img, 0, 0);
    const pixel = context?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return [...(pixel ?? [])].slice(0, 3);
  });
}

const near = (colour: number[], expected: number[]) =>
  colour.every((channel, i) => Math.abs(channel - expected[i]) < 24);

async function dotsOf(page: Page): Promise<number> {
  return page.getByTestId(/^dot-\d+$/).count();
}

test("a publish after the browser kept its card: the next start shows the server's fresher frame", async ({
  page,
}) => {
  const plain = await picture('fresher', [40, 120, 200]);
  await noteFirstFrame(page);
  await openDarshanFeed(page, own.baseUrl);
  const firstName = (await page.getByTestId('temple-name-0').textContent()) ?? '';
  const kept = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('ovirelFirstFrame') ?? '{}') as { photo?: string }).photo,
  );
  // The first card's temple publishes again: its card stays first, with other photographs.
  admin(own.dataDir, 'publish', firstName, today(), ...Array<string>(7).fill(plain));
  await page.addInitScript(() => {
    // The first photograph the app's own first card draws at this start.
    new MutationObserver((_changes, observer) => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="main-card-0"] img[src]');
      if (!img) return;
      (window as { firstCardPhoto?: string }).firstCardPhoto = img.src;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto(own.baseUrl, { waitUntil: 'commit' });
  const frame = await firstFrameSeen(page);
  expect(frame?.name).toBe(firstName);
  const version = (address: string | undefined) => new URL(address ?? '', own.baseUrl).search;
  expect(version(frame?.photo)).not.toBe(version(kept));
  // Nor does the app draw the feed it stored before: the frame shows until the news is stored.
  const firstCardPhoto = await page.waitForFunction(
    () => (window as { firstCardPhoto?: string }).firstCardPhoto,
  );
  expect(version((await firstCardPhoto.jsonValue()) as string)).not.toBe(version(kept));
  await expect(page.getByTestId(/^dot-\d+$/)).toHaveCount(7, { timeout: 30_000 });
});
