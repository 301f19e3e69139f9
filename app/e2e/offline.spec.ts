import { rmSync } from 'node:fs';

import { startCatalogueServer, stopProcess } from './catalogueServer';
import { expect, saveScreenshot, test } from './fixtures';
import { firstFrameSeen, noteFirstFrame } from './firstFrameSeen';

test.use({ serviceWorkers: 'allow' });

test('the web app installs, and a second start without network shows the stored feed', async ({
  page,
}) => {
  // A server of its own (its first start makes the demo catalogue): this flow takes it away.
  test.setTimeout(180_000);
  const own = await startCatalogueServer();
  try {
    const manifest = await (await page.request.get(`${own.baseUrl}/manifest.json`)).json();
    expect(manifest).toMatchObject({ name: 'Ovirel', display: 'standalone' });
    expect(manifest.icons.length).toBeGreaterThan(0);

    await page.goto(own.baseUrl);
    await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
    const templeName = await page.getByTestId('temple-name-0').innerText();
    // Installed and in control: the shell and bundles are stored by now.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });

    await stopProcess(own.process);
    await noteFirstFrame(page);
    await page.reload();
    // The page comes from the worker's store; its first frame from the feed last published.
    expect((await firstFrameSeen(page))?.name).toBe(templeName);
    await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('temple-name-0')).toHaveText(templeName);
    // A page path opens the app as well.
    await page.goto(`${own.baseUrl}/temples`);
    await expect(page.getByTestId('temple-row-0')).toBeVisible();
  } finally {
    await stopProcess(own.process);
    rmSync(own.dataDir, { recursive: true, force: true });
  }
});

test('offline, the photograph on screen can be shared and the prayer titles keep their script', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const own = await startCatalogueServer();
  try {
    await page.goto(own.baseUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Under the worker's control from here: what the page loads is stored.
    await page.reload();
    const photo = page.getByTestId('main-image-0-image').locator('img').last();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await stopProcess(own.process);

    await page.getByTestId('share-button-0').click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByTestId('share-others').click();
    expect((await download).suggestedFilename()).toBe('share.jpg');
    await page.getByTestId('share-cancel').click();

    // The prayers tab was never opened online: its Gujarati face comes from the worker's store.
    await page.getByTestId('tab-niyam').click();
    await expect(page.getByText('ગોડી', { exact: true })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => /U\+A80-AFF/.test(face.unicodeRange))
            .map((face) => face.status),
        ),
      )
      .toContain('loaded');
    await saveScreenshot(page, 'niyam-offline');

    // A photograph never seen says it is not stored, once the browser knows it is offline.
    await page.context().setOffline(true);
    await page.getByTestId('tab-temple').click();
    await page.getByTestId('temple-row-1').click();
    await page.getByTestId('date-cell-3').click();
    await expect(page.getByTestId('pager-page-1').getByText('Not available offline')).toBeVisible();
    await saveScreenshot(page, 'pager-offline');
  } finally {
    await stopProcess(own.process);
    rmSync(own.dataDir, { recursive: true, force: true });
  }
});
