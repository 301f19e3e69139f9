import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

import { admin } from './admin';
import { type RunningServer, startCatalogueServer, stopProcess } from './catalogueServer';
import {
  NEW_PASSWORD,
  choosePassword,
  colourPhoto,
  firstSignIn,
  colourAndWidth,
  oneTimePasswordIn,
  saveConsoleScreenshot,
  signIn,
} from './consoleSteps';
import { expect, test } from './fixtures';

// The console's flows change today's darshan, so they run on a catalogue server of their own.
let server: RunningServer;
let base: string;
/** What one flow hands the next: the accounts made on the way. */
const made = { publisherPassword: '' };

const BHULESHWAR = 1;
const MEHSANA = 3;
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** A page of its own (cookies and all), closed by the flow's end. */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  return context.newPage();
}

/** Steps along the feed's name strip (a few names are mounted at a time) to `name`. */
async function selectInFeed(app: Page, name: string): Promise<void> {
  const names = app.getByTestId(/^temple-name-\d+$/);
  for (let step = 0; step < 12; step++) {
    const wanted = names.filter({ hasText: name });
    if ((await wanted.count()) > 0) {
      await wanted.click();
      await expect(wanted).toHaveAttribute('aria-current', 'true');
      return;
    }
    await names.last().click();
  }
  throw new Error(`${name} is not in the feed`);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startCatalogueServer();
  base = server.baseUrl;
});

test.afterAll(async () => {
  await stopProcess(server.process);
  rmSync(server.dataDir, { recursive: true, force: true });
});

test('the first owner comes from the admin command and adds a publisher in the console', async ({
  page,
}) => {
  const owner = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'anand', '--role', 'owner'),
  );
  await signIn(page, base, 'anand', 'not the password');
  await expect(page.getByTestId('failure')).toHaveText(/Wrong login or password/);
  await expect(page.getByTestId('sign-in-login')).toHaveValue('anand');
  await saveConsoleScreenshot(page, 'sign-in-refused');

  await signIn(page, base, 'anand', owner);
  await expect(page.getByTestId('password-current')).toBeVisible();
  await saveConsoleScreenshot(page, 'choose-password');
  await choosePassword(page, 'anand', owner);

  await page.getByTestId('nav-accounts').click();
  await page.getByTestId('account-new-open').click();
  await page.getByTestId('account-new-login').fill('bhuleshwar-seva');
  await page.getByTestId('account-new-role').selectOption('publisher');
  await page.getByTestId(`account-new-temple-${BHULESHWAR}`).check();
  await page.getByTestId('account-new-submit').click();
  const notice = page.getByTestId('accounts-notice');
  await expect(notice).toContainText('Added bhuleshwar-seva. One-time password:');
  made.publisherPassword = oneTimePasswordIn((await notice.textContent())!);
  await expect(page.getByTestId('account-bhuleshwar-seva')).toContainText(
    'publisher of Bhuleshwar',
  );
  await expect(page.getByTestId('audit-log')).toContainText(
    'account added: bhuleshwar-seva as publisher of Bhuleshwar',
  );
  await saveConsoleScreenshot(page, 'accounts');
});

test('the publisher publishes three photographs for today, in their order, and the app shows them', async ({
  browser,
}) => {
  test.slow();
  const page = await freshPage(browser);
  await firstSignIn(page, base, 'bhuleshwar-seva', made.publisherPassword);
  await expect(page.getByTestId('today-page')).toBeVisible();
  // Only its own temple is offered.
  await expect(page.getByTestId(/^today-temple-\d+$/)).toHaveCount(1);
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText(
    /^Published: [4-9] photographs$/,
  );
  await saveConsoleScreenshot(page, 'today');

  await page.getByTestId(`publish-open-${BHULESHWAR}`).click();
  const photos = await Promise.all([
    colourPhoto('red', '#d02020'),
    colourPhoto('green', '#20a040'),
    colourPhoto('blue', '#2040d0'),
    colourPhoto('grey', '#808080'),
  ]);
  await page.getByTestId(`publish-files-${BHULESHWAR}`).setInputFiles(photos);
  await expect(page.getByTestId(/^picked-\d+$/)).toHaveCount(4);
  await page.getByTestId('picked-remove-3').click();
  await page.getByTestId('picked-up-2').click(); // red, blue, green
  await expect(page.getByTestId('picked-1')).toContainText('blue.jpg');

  // The connection drops: said in words, and the photographs stay picked in their order.
  await page.route('**/console/api/temples/*/darshan/*', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  await page.getByTestId('replace-confirm').click();
  await expect(page.getByTestId('failure')).toHaveText(/network connection was lost/);
  await expect(page.getByTestId(/^picked-\d+$/)).toHaveCount(3);
  await expect(page.getByTestId('picked-1')).toContainText('blue.jpg');
  await page.unrouteAll();

  // A slow uplink, so each photograph's bar can be seen filling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1_000_000,
    uploadThroughput: 30_000,
  });
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  const dialog = page.getByTestId('replace-dialog');
  await expect(dialog).toContainText(/already has [4-9] photographs for .* with these 3/);
  await saveConsoleScreenshot(page, 'today-replace');
  await page.getByTestId('replace-confirm').click();
  await expect(page.getByTestId('picked-progress-2')).toBeVisible();
  // The first photograph's bar fills before the others'.
  await expect
    .poll(() =>
      page.getByTestId('picked-progress-0').evaluate((bar) => (bar as HTMLProgressElement).value),
    )
    .toBe(1);
  await saveConsoleScreenshot(page, 'today-publishing');
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText(
    'Published: 3 photographs',
    {
      timeout: 60_000,
    },
  );
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Any day can be chosen, not only today.
  await page.getByTestId('today-date').fill('2020-01-01');
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText('Not published yet');
  await expect(page.getByTestId(`publish-open-${BHULESHWAR}`)).toHaveText(
    'Publish the darshan of 01/01/2020',
  );

  const colours = [];
  for (const n of [1, 2, 3]) {
    const image = await page.request.get(`${base}/Ovirel/TempleImages/Mumbai/${today()}/${n}.jpg`);
    colours.push(await colourAndWidth(await image.body()));
  }
  expect(colours).toEqual(['red 1200', 'blue 1200', 'green 1200']);

  const app = await freshPage(browser);
  await app.goto(`${base}/`);
  await app.reload();
  await expect(app.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
  await selectInFeed(app, 'Bhuleshwar');
  await expect(app.getByTestId('thumbnail-3')).toBeVisible({ timeout: 30_000 });
  await expect(app.getByTestId('thumbnail-4')).toHaveCount(0);
  await app.context().close();
  await page.context().close();
});

test('the publisher is refused another temple, in the console and by hand-made requests', async ({
  page,
}) => {
  await signIn(page, base, 'bhuleshwar-seva', NEW_PASSWORD);
  await page.getByTestId('nav-temple').click();
  // Its one temple only: nothing to choose, and Mehsana is nowhere.
  await expect(page.getByTestId('temple-templeName')).toHaveValue('Bhuleshwar');
  await expect(page.getByTestId('temple-choose')).toHaveCount(0);

  const before = await page.request.get(`${base}/Ovirel/db/getTemple.php`).then((r) => r.json());
  const photo = await colourPhoto('forged', '#000000');
  const headers = { origin: base };
  const publish = await page.request.put(
    `${base}/console/api/temples/${MEHSANA}/darshan/${today()}`,
    {
      headers,
      multipart: { photos: photo },
    },
  );
  expect(publish.status()).toBe(403);
  const edit = await page.request.patch(`${base}/console/api/temples/${MEHSANA}`, {
    headers,
    data: { location: 'Elsewhere' },
  });
  expect(edit.status()).toBe(403);
  expect(await (await page.request.get(`${base}/Ovirel/db/getTemple.php`)).json()).toEqual(before);
});

test("the publisher's temple edits are checked like the API's: a name clash is refused with its reason", async ({
  page,
}) => {
  await signIn(page, base, 'bhuleshwar-seva', NEW_PASSWORD);
  await page.getByTestId('nav-temple').click();
  await page.getByTestId('temple-templeName').fill('Mehsana');
  await page.getByTestId('temple-phone').fill('+91 22 2242 0000');
  await page.getByTestId('temple-save').click();
  await expect(page.getByTestId('failure')).toHaveText('A temple named "Mehsana" exists already');
  await expect(page.getByTestId('temple-phone')).toHaveValue('+91 22 2242 0000');
  await saveConsoleScreenshot(page, 'temple-refused');

  await page.getByTestId('temple-templeName').fill('Bhuleshwar');
  await page.getByTestId('temple-godImage').setInputFiles(await colourPhoto('god', '#e0a020'));
  await page.getByTestId('temple-save').click();
  await expect(page.getByTestId('temple-saved')).toBeVisible();
  await saveConsoleScreenshot(page, 'temple');
});

test('a moderator takes back a rejection, then approves the contribution, and the app lists it', async ({
  page,
}) => {
  const moderator = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'meera', '--role', 'moderator'),
  );
  const form = new FormData();
  form.append('name', 'Console Devotee');
  form.append('location', 'Junagadh');
  form.append('date', today());
  form.append('image_data', (await colourPhoto('gift', '#c08040')).buffer.toString('base64'));
  expect(
    (await fetch(`${base}/Ovirel/db/uploadPhoto.php`, { method: 'POST', body: form })).status,
  ).toBe(200);

  await firstSignIn(page, base, 'meera', moderator);
  await expect(page.getByTestId('contributions-page')).toBeVisible();
  const card = page.getByTestId(/^contribution-\d+$/).filter({ hasText: 'Console Devotee' });
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  await saveConsoleScreenshot(page, 'contributions');

  await card.getByRole('button', { name: /^Reject/ }).click();
  await card.getByRole('button', { name: 'Undo' }).click();
  await card.getByRole('button', { name: /^Approve/ }).click();
  await expect(card.getByRole('status')).toContainText('Approving in a few seconds');
  await expect(card).toHaveCount(0, { timeout: 20_000 });

  await page.goto(`${base}/`);
  await page.getByTestId('tab-user-photos').click();
  await expect(
    page.getByTestId(/^user-photo-row-\d+$/).filter({ hasText: 'Console Devotee' }),
  ).toBeVisible({
    timeout: 30_000,
  });
});

test('the fifth failed sign-in locks the login, even for the right password', async ({ page }) => {
  const password = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'guessed', '--role', 'moderator'),
  );
  for (let i = 1; i <= 5; i++) {
    await signIn(page, base, 'guessed', `guess number ${i}`);
    await expect(page.getByTestId('failure')).toHaveText(/Wrong login or password/);
  }
  await signIn(page, base, 'guessed', password);
  await expect(page.getByTestId('failure')).toHaveText(/this login is locked for 15 more minutes/);
  await expect(page.getByTestId('password-current')).toHaveCount(0);
});

test('a form posted from another site is refused, and nothing is made', async ({ page }) => {
  await signIn(page, base, 'anand', NEW_PASSWORD);
  await expect(page.getByTestId('signed-in-as')).toContainText('anand');
  // A page on another origin, served to the browser by the test itself.
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form id="f" method="POST" action="${base}/console/api/accounts">
               <input name="login" value="forged"><input name="role" value="owner"></form>
             <script>document.getElementById('f').submit()</script>`,
    }),
  );
  const answer = page.waitForResponse(`${base}/console/api/accounts`);
  await page.goto('http://elsewhere.test/');
  expect((await answer).status()).toBe(403);
  expect(admin(server.dataDir, 'user', 'list')).not.toContain('forged');
});

test('signing out ends the session for the cookie too', async ({ page, playwright }) => {
  await signIn(page, base, 'anand', NEW_PASSWORD);
  await expect(page.getByTestId('signed-in-as')).toContainText('anand');
  const [cookie] = await page.context().cookies(`${base}/console/`);
  expect(cookie).toMatchObject({ name: 'ovirel_console', httpOnly: true, sameSite: 'Strict' });
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible();

  const replay = await playwright.request.newContext({
    extraHTTPHeaders: { cookie: `${cookie.name}=${cookie.value}` },
  });
  expect((await replay.get(`${base}/console/api/session`)).status()).toBe(401);
  await replay.dispose();
});
