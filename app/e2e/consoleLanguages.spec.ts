/*
 * Takes one new owner account through its first sign-in at a Gujarati locale, checks the console's
 * words, title, accessibility and width, then switches the page to Hindi. The admin command writes
 * the account into the data folder of the server the page signs in to, so both see the same
 * accounts. The steps build on one another: the width loop and the language switch both need the
 * session that the sign-in opened.
 */
import { rmSync } from 'node:fs';
import { admin } from './admin';
import { expectNoAxeViolations } from './axe';
import { type RunningServer, startCatalogueServer, stopProcess } from './catalogueServer';
import { firstSignIn, oneTimePasswordIn, saveConsoleScreenshot } from './consoleSteps';
import { expect, test } from './fixtures';

// Accounts are made here, so the flow has a catalogue server of its own.
let server: RunningServer;

test.beforeAll(async () => {
  server = await startCatalogueServer();
});
test.afterAll(async () => {
  // The server is stopped first, so that its folder is not removed under a running process.
  await stopProcess(server.process);
  rmSync(server.dataDir, { recursive: true, force: true });
});

test.describe('at locale gu-IN', () => {
  test.use({ locale: 'gu-IN' });

  test('the signed-in console speaks Gujarati, fits every width and switches to Hindi', async ({
    page,
  }) => {
    const base = server.baseUrl;
    const oneTime = oneTimePasswordIn(
      admin(server.dataDir, 'user', 'add', '--name', 'bhavna', '--role', 'owner'),
    );
    await firstSignIn(page, base, 'bhavna', oneTime);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('આજના દર્શન');
    await expect(page.getByTestId('nav-accounts')).toHaveText('ખાતાં');
    await expect(page.getByTestId('signed-in-as')).toHaveText('bhavna તરીકે સાઇન ઇન (માલિક)');
    await expect(page).toHaveTitle('આજે · Ovirel કન્સોલ');
    await expectNoAxeViolations(page, 'Today in Gujarati');

    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 820, height: 1180 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      // Text in a fallback font can be wider or narrower, so the overflow is measured only once
      // the fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      // Nothing runs past the page's right edge.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `${size.width}x${size.height}`).toBeLessThanOrEqual(0);
      await saveConsoleScreenshot(page, `today-gu-${size.width}x${size.height}`);
    }

    await page.getByTestId('console-language').selectOption('hi');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('आज के दर्शन');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
    await page.getByTestId('nav-temple').click();
    // The field for the Hindi name carries plain `hi`, while the page around it carries `hi-IN`.
    await expect(page.getByTestId('temple-templeNameHi')).toHaveAttribute('lang', 'hi');
    await expect(page.getByText('हिंदी में नाम')).toBeVisible();
  });
});
