import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect } from './fixtures';

// The committed copies (the console's pages as a phone shows them) change only when asked
// (`npm run e2e:console-screenshots`); other runs leave theirs with the uncommitted screenshots.
const consoleScreenshotDir = path.join(
  __dirname,
  process.env.OVIREL_CONSOLE_SCREENSHOTS === 'update'
    ? 'console-screenshots'
    : 'screenshots/console',
);

export async function saveConsoleScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(consoleScreenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(consoleScreenshotDir, `${name}.png`) });
}

export const NEW_PASSWORD = 'darshan every morning';

/** The one-time password an admin command or the accounts page printed last. */
export const oneTimePasswordIn = (text: string): string =>
  /([A-Za-z2-9]{16})\s*$/.exec(text.trim())![1];

export async function signIn(page: Page, origin: string, login: string, password: string) {
  await page.goto(`${origin}/console/`);
  await page.getByTestId('sign-in-login').fill(login);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

/** Signs in with a one-time password and replaces it, as a new account does first. */
export async function firstSignIn(page: Page, origin: string, login: string, oneTime: string) {
  await signIn(page, origin, login, oneTime);
  await choosePassword(page, login);
}

/** The new-password screen, right after signing in: the one-time password is not asked again. */
export async function choosePassword(page: Page, login: string) {
  await expect(page.getByTestId('password-current')).toHaveCount(0);
  await page.getByTestId('password-new').fill(NEW_PASSWORD);
  await page.getByTestId('password-repeat').fill(NEW_PASSWORD);
  await page.getByTestId('password-submit').click();
  await expect(page.getByTestId('signed-in-as')).toContainText(login);
}

/** A 1200 x 900 photograph of one colour, named for it. */
export async function colourPhoto(name: string, colour: string) {
  const buffer = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: colour },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  return { name: `${name}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** Which of red, green and blue a JPEG has most of, and its width. */
export async function colourAndWidth(jpeg: Buffer): Promise<string> {
  const { channels } = await sharp(jpeg).stats();
  const { width } = await sharp(jpeg).metadata();
  const means = channels.slice(0, 3).map((c) => c.mean);
  return `${['red', 'green', 'blue'][means.indexOf(Math.max(...means))]} ${width}`;
}
