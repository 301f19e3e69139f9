/*
 * Drives the web console in a real browser, from the first owner's sign-in to publishing,
 * moderation, lockout and sign-out, and checks the outcome both on screen and through the server's
 * own addresses. One server and one data folder serve the whole run, so what a test leaves behind
 * is there for the next. The first test makes the owner and the publisher that later ones sign in
 * with, and passes the publisher's one-time password on in a shared variable. The order of the
 * tests is therefore part of the setup.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

import { admin } from './admin';
import { expectNoAxeViolations } from './axe';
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
/**
 * Set in beforeAll, so it may be read inside a test or helper but not while the tests are being
 * declared.
 */
let base: string;
/** What one flow hands the next: the accounts made on the way. */
const made = { publisherPassword: '' };

/**
 * Catalogue ids, used in test ids, addresses and API paths. The publisher account is given the
 * first temple only; the second is the one it must be refused.
 */
const BHULESHWAR = 1;
const MEHSANA = 3;
/**
 * The day in local time as yyyy-mm-dd. getMonth counts from 0, so month 0 and day 5 are padded to
 * "-01-05". It has to name the same day as the server's folder for today, from which the published
 * photographs are read back.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** A page of its own (cookies and all), closed by the flow's end. */
async function freshPage(browser: Browser): Promise<Page> {
  // A new context shares no cookies with the test's own page, so nobody is signed in on it.
  // Closing the page alone would leave the context open, which is why the flows close
  // page.context().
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
  // Each round looks for the name among those mounted and otherwise clicks the last one, which
  // moves the strip on and mounts further names. Twelve rounds bound the search, so a missing
  // temple ends in the error below instead of a loop without end.
  for (let step = 0; step < 12; step++) {
    const wanted = names.filter({ hasText: name });
    // count() answers at once without waiting, so a name not mounted yet simply costs another
    // step.
    if ((await wanted.count()) > 0) {
      await wanted.click();
      await expect(wanted).toHaveAttribute('aria-current', 'true');
      return;
    }
    await names.last().click();
  }
  throw new Error(`${name} is not in the feed`);
}

// Serial mode runs the tests in order in one worker and skips the rest after a failure. Without it
// the later sign-ins could run before their accounts exist.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startCatalogueServer();
  base = server.baseUrl;
});

test.afterAll(async () => {
  // The server is stopped before its folder is removed, so that it is not still writing there.
  await stopProcess(server.process);
  rmSync(server.dataDir, { recursive: true, force: true });
});

test('the first owner comes from the admin command and adds a publisher in the console', async ({
  page,
}) => {
  // The command works on the data folder of the server that is already running, and the account
  // must be usable without a restart. The one-time password appears in the command's output and is
  // picked out of it.
  const owner = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'anand', '--role', 'owner'),
  );
  await page.goto(`${base}/console/`);
  await expect(page).toHaveTitle('Sign in · Ovirel console');
  await expectNoAxeViolations(page, 'the sign-in screen');
  // A first wrong password says what was wrong: no session had begun to end.
  await signIn(page, base, 'anand', 'not the password');
  await expect(page.getByTestId('failure')).toHaveText(
    'Wrong login or password, or the account is disabled.',
  );
  // The login stays in the form after a refusal, so only the password has to be typed again.
  await expect(page.getByTestId('sign-in-login')).toHaveValue('anand');
  await saveConsoleScreenshot(page, 'sign-in-refused');
  await expectNoAxeViolations(page, 'a refused sign-in');

  // A right one-time password does not open the console yet: it leads to the screen where a
  // password of one's own must be chosen.
  await signIn(page, base, 'anand', owner);
  await expect(page.getByTestId('password-new')).toBeVisible();
  await expect(page).toHaveTitle('Choose your password · Ovirel console');
  await saveConsoleScreenshot(page, 'choose-password');
  await expectNoAxeViolations(page, 'the new-password screen');
  await choosePassword(page, 'anand');

  await page.getByTestId('nav-accounts').click();
  await expect(page).toHaveURL(`${base}/console/accounts`);
  await page.getByTestId('account-new-open').click();
  await expectNoAxeViolations(page, 'the accounts page with its new-account form');
  await page.getByTestId('account-new-login').fill('bhuleshwar-seva');
  await page.getByTestId('account-new-role').selectOption('publisher');
  await page.getByTestId(`account-new-temple-${BHULESHWAR}`).check();
  await page.getByTestId('account-new-submit').click();
  const notice = page.getByTestId('accounts-notice');
  await expect(notice).toContainText('Added bhuleshwar-seva. One-time password:');
  // The password is read from the notice shown after adding the account and kept for the
  // publishing test, which makes the publisher's first sign-in with it.
  made.publisherPassword = oneTimePasswordIn((await notice.textContent())!);
  await expect(page.getByTestId('account-bhuleshwar-seva')).toContainText(
    'publisher of Bhuleshwar',
  );
  await expect(page.getByTestId('audit-log')).toContainText(
    'account added: bhuleshwar-seva as publisher of Bhuleshwar',
  );
  await saveConsoleScreenshot(page, 'accounts');
  await expectNoAxeViolations(page, 'the accounts page and its audit log');
});

test('each page has its address: a reload stays, Back and Forward move between pages', async ({
  page,
}) => {
  // Opened before signing in, an address leads to its page once signed in.
  await page.goto(`${base}/console/temple`);
  // The form is filled in on the page already open, so the address asked for before signing in is
  // still the one being tested.
  await page.getByTestId('sign-in-login').fill('anand');
  await page.getByTestId('sign-in-password').fill(NEW_PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('temple-page')).toBeVisible();
  await expect(page).toHaveTitle('Temple · Ovirel console');

  await page.getByTestId('nav-contributions').click();
  await expect(page).toHaveURL(`${base}/console/contributions`);
  await page.reload();
  await expect(page.getByTestId('contributions-page')).toBeVisible();
  await expect(page.getByTestId('nav-contributions')).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveTitle('Contributions · Ovirel console');

  // The reload added no history entry, so a single Back goes from the contributions to the temple
  // page.
  await page.goBack();
  await expect(page.getByTestId('temple-page')).toBeVisible();
  await expect(page).toHaveURL(`${base}/console/temple`);
  await page.goForward();
  await expect(page.getByTestId('contributions-page')).toBeVisible();

  // An address that names no page shows the first one, under its own address.
  await page.goto(`${base}/console/no-such-page`);
  await expect(page.getByTestId('today-page')).toBeVisible();
  await expect(page).toHaveURL(`${base}/console/today`);
});

test("the temple chosen and Today's day are in the address: a reload keeps them, Back goes back", async ({
  page,
}) => {
  await signIn(page, base, 'anand', NEW_PASSWORD);
  await page.getByTestId('nav-temple').click();
  const chooser = page.getByTestId('temple-choose');
  await expect(chooser).toHaveValue(String(BHULESHWAR));
  // Choosing a temple adds a history entry: the address goes from /console/temple to
  // /console/temple/3, and Back returns to the one without an id, where the first temple is
  // selected again.
  await chooser.selectOption(String(MEHSANA));
  await expect(page).toHaveURL(`${base}/console/temple/${MEHSANA}`);
  await page.reload();
  await expect(chooser).toHaveValue(String(MEHSANA));
  await expect(page.getByTestId('temple-templeName')).toHaveValue('Mehsana');
  await page.goBack();
  await expect(page).toHaveURL(`${base}/console/temple`);
  await expect(chooser).toHaveValue(String(BHULESHWAR));

  await page.getByTestId('nav-today').click();
  const heading = page.getByTestId('today-page').getByRole('heading', { level: 1 });
  await expect(heading).toHaveText("Today's darshan");
  const date = page.getByTestId('today-date');
  // The field takes the day as dd/mm/yyyy while the address carries yyyy-mm-dd, so 01/01/2020
  // becomes /today/2020-01-01. Enter is what applies it.
  await date.fill('01/01/2020');
  await date.press('Enter');
  await expect(page).toHaveURL(`${base}/console/today/2020-01-01`);
  await page.reload();
  await expect(heading).toHaveText('Darshan of 01/01/2020');
  await expect(date).toHaveValue('01/01/2020');
  await page.goBack();
  await expect(page).toHaveURL(`${base}/console/today`);
  await expect(heading).toHaveText("Today's darshan");
  await expect(date).not.toHaveValue('01/01/2020');
  // A day no calendar has is no day: today's darshan.
  await page.goto(`${base}/console/today/2020-02-31`);
  await expect(heading).toHaveText("Today's darshan");
});

test('the publisher publishes three photographs for today, in their order, and the app shows them', async ({
  browser,
}) => {
  // Triples the time limit: this flow uploads over a throttled connection and then waits for the
  // app to load.
  test.slow();
  const page = await freshPage(browser);
  await firstSignIn(page, base, 'bhuleshwar-seva', made.publisherPassword);
  await expect(page.getByTestId('today-page')).toBeVisible();
  // Only its own temple is offered.
  await expect(page.getByTestId(/^today-temple-\d+$/)).toHaveCount(1);
  // The demo catalogue starts this temple with at least four photographs. Publishing three
  // therefore has to take some away as well as overwrite, which the missing fourth thumbnail
  // checks at the end.
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText(
    /^Published: [4-9] photographs$/,
  );
  await saveConsoleScreenshot(page, 'today');
  await expectNoAxeViolations(page, "the publisher's Today page");

  await page.getByTestId(`publish-open-${BHULESHWAR}`).click();
  const chosen = page.getByTestId(`publish-chosen-${BHULESHWAR}`);
  await expect(chosen).toHaveText('None chosen yet');
  // Too large a photograph is refused as it is chosen, with the limit in words.
  const huge = { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(31_000_000) };
  // The buffer is 31,000,000 zero bytes, shown as 31.0 MB with a million bytes to the megabyte. It
  // is no real JPEG, yet the message speaks of its size, and nothing is added to the picked list.
  await page.getByTestId(`publish-files-${BHULESHWAR}`).setInputFiles(huge);
  await expect(page.getByTestId('failure')).toHaveText(
    'huge.jpg is 31.0 MB: a photograph may be at most 30 MB.',
  );
  await expect(page.getByTestId(/^picked-\d+$/)).toHaveCount(0);

  const photos = await Promise.all([
    colourPhoto('red', '#d02020'),
    colourPhoto('green', '#20a040'),
    colourPhoto('blue', '#2040d0'),
    colourPhoto('grey', '#808080'),
  ]);
  // The wait is set up before the click, because a file chooser that opened earlier than the wait
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`publish-choose-${BHULESHWAR}`).click();
  await (await chooser).setFiles(photos);
  await expect(page.getByTestId(/^picked-\d+$/)).toHaveCount(4);
  await expect(page.getByTestId('failure')).toHaveCount(0);
  // Picked photographs are numbered from 0: red 0, green 1, blue 2, grey 3. Removing 3 drops grey,
  // and moving 2 up swaps blue with green, so blue is then at 1.
  await page.getByTestId('picked-remove-3').click();
  await page.getByTestId('picked-up-2').click(); // red, blue, green
  await expect(page.getByTestId('picked-1')).toContainText('blue.jpg');
  await expect(chosen).toHaveText('3 photographs chosen');
  await expectNoAxeViolations(page, 'the publish panel with three photographs');

  // The connection drops: said in words, and the photographs stay picked in their order.
  await page.route('**/console/api/temples/*/darshan/*', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  await page.getByTestId('replace-confirm').click();
  await expect(page.getByTestId('failure')).toHaveText(/network connection was lost/);
  await expect(page.getByTestId(/^picked-\d+$/)).toHaveCount(3);
  await expect(page.getByTestId('picked-1')).toContainText('blue.jpg');
  // Takes the aborting route away; until then no publish request from this page can reach the
  // server.
  await page.unrouteAll();

  // The confirmation shows what is published now and, apart, the three that replace it.
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  const dialog = page.getByTestId('replace-dialog');
  await expect(dialog).toContainText(/already has [4-9] photographs for .* with these 3/);
  // evaluateAll reads whatever is there without waiting, so the text check on the dialog comes
  // first to be sure it is filled.
  const published = await dialog
    .getByTestId('replace-published')
    .getByRole('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(published.length).toBeGreaterThanOrEqual(4);
  expect(published.every((src) => src.includes('/Ovirel/TempleImages/Mumbai/'))).toBe(true);
  // Alt text and URL scheme are joined to check order and origin at once. A blob: address means
  // the preview is drawn from the file held in the browser, not from anything the server has
  // stored.
  const replacing = await dialog
    .getByTestId('replace-picked')
    .getByRole('img')
    .evaluateAll((images) =>
      images.map(
        (image) =>
          `${(image as HTMLImageElement).alt} ${new URL((image as HTMLImageElement).src).protocol}`,
      ),
    );
  expect(replacing).toEqual([
    'Photograph 1 to publish: red.jpg blob:',
    'Photograph 2 to publish: blue.jpg blob:',
    'Photograph 3 to publish: green.jpg blob:',
  ]);
  await saveConsoleScreenshot(page, 'today-replace');
  await expectNoAxeViolations(page, 'the replace confirmation');
  // Escape keeps the published photographs.
  await page.keyboard.press('Escape');
  // Only the dialog goes: the panel keeps its three photographs, and the next submit goes on with
  // them without choosing again.
  await expect(dialog).toHaveCount(0);

  // A slow uplink, so each photograph's bar can be seen filling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and latency in milliseconds, so the upload is held to about
  // 30 kB a second. This goes through the DevTools protocol, which ties the test to a Chromium
  // browser.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1_000_000,
    uploadThroughput: 30_000,
  });
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  await page.getByTestId('replace-confirm').click();
  // The last of the three bars is already on show while the first is still to be polled up to 1,
  // its full value.
  await expect(page.getByTestId('picked-progress-2')).toBeVisible();
  // The first photograph's bar fills before the others'.
  await expect
    .poll(() =>
      page.getByTestId('picked-progress-0').evaluate((bar) => (bar as HTMLProgressElement).value),
    )
    .toBe(1);
  await saveConsoleScreenshot(page, 'today-publishing');
  await expectNoAxeViolations(page, 'an upload under way');
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText(
    'Published: 3 photographs',
    {
      timeout: 60_000,
    },
  );
  // A throughput of -1 lifts the limit, so the rest of the flow runs at normal speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Any day can be chosen, not only today.
  const date = page.getByTestId('today-date');
  await expect(date).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
  // A day that does not exist is answered with an alert when typed, whereas the same kind of day
  // in the address falls back to today.
  await date.fill('31/02/2020');
  await date.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(/Write a real day as dd\/mm\/yyyy/);
  await date.fill('01/01/2020');
  await date.press('Enter');
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText('Not published yet');
  await expect(page.getByTestId('today-page').getByRole('heading', { level: 1 })).toHaveText(
    'Darshan of 01/01/2020',
  );
  await expect(page.getByTestId(`publish-open-${BHULESHWAR}`)).toHaveText(
    'Publish the darshan of 01/01/2020',
  );

  // Stopped on its way, an upload publishes nothing.
  await page.route('**/console/api/temples/*/darshan/*', () => undefined);
  // The route handler just set neither continues nor answers the request, so the upload hangs for
  // as long as the test needs to press the stop button.
  await page.getByTestId(`publish-open-${BHULESHWAR}`).click();
  await page.getByTestId(`publish-files-${BHULESHWAR}`).setInputFiles(photos[3]);
  await page.getByTestId(`publish-submit-${BHULESHWAR}`).click();
  await expect(page.getByTestId('picked-progress-0')).toBeVisible();
  await page.getByRole('button', { name: 'Stop the upload' }).click();
  await expect(page.getByTestId(`publish-panel-${BHULESHWAR}`)).toHaveCount(0);
  await expect(page.getByTestId(`today-status-${BHULESHWAR}`)).toHaveText('Not published yet');
  // The held request was never settled by its handler, so errors from handlers still running are
  // ignored here.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // Reads the files back from the server's folder for today. Number and colour together prove the
  // order chosen in the panel, red, blue, green, and the abandoned grey upload for another day
  // must not show up among them. Each comes back 1200 pixels wide.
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
  // Waiting for the third thumbnail first gives the absence of a fourth its meaning: before the
  // feed has loaded, that check would pass on its own.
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

  // The catalogue as it stands before the refused requests; the last check compares it whole, so
  // that a 403 which had still changed something would be noticed.
  const before = await page.request.get(`${base}/Ovirel/db/getTemple.php`).then((r) => r.json());
  const photo = await colourPhoto('forged', '#000000');
  // page.request shares the page's cookies, so these requests carry the publisher's session. With
  // the console's own origin added, the 403 is about the temple and not about a missing sign-in or
  // a foreign site.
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
  // Another temple already has this name. The phone number is changed in the same save to show
  // that a refusal leaves the other edits in the form; the second save then goes through once the
  // name is put back.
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
  await expectNoAxeViolations(page, 'the temple page');
});

/** A contribution as the app sends one, from `location`; waits for approval. */
async function contribute(location: string): Promise<void> {
  // Sent from the test process with no cookies, as contributing needs no account. The photograph
  // travels as base64 text in an ordinary form field, not as a file part.
  const form = new FormData();
  form.append('name', 'Console Devotee');
  form.append('location', location);
  form.append('date', today());
  form.append('image_data', (await colourPhoto('gift', '#c08040')).buffer.toString('base64'));
  expect(
    (await fetch(`${base}/Ovirel/db/uploadPhoto.php`, { method: 'POST', body: form })).status,
  ).toBe(200);
}

/** Where the server has the contribution from `location` now. */
async function statusOf(page: Page, location: string): Promise<string> {
  // The pending list is a console address, so the page given must belong to a signed-in context.
  // The answer "rejected" is reached by elimination: a location found in neither list gets it too,
  // even one never sent. Tests must therefore contribute first and use a different location for
  // each photograph.
  const pending = (await (
    await page.request.get(`${base}/console/api/contributions/pending`)
  ).json()) as Array<{ location: string }>;
  if (pending.some((c) => c.location === location)) return 'pending';
  const approved = (await (
    await page.request.get(`${base}/Ovirel/db/getUploadedPhotos.php`)
  ).json()) as Array<{ location: string }>;
  return approved.some((c) => c.location === location) ? 'approved' : 'rejected';
}

test('a moderator takes back a rejection, then approves the contribution, and the app lists it', async ({
  page,
}) => {
  const moderator = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'meera', '--role', 'moderator'),
  );
  // Two are sent so that the verdict on the first can be shown to leave the second pending.
  await contribute('Junagadh');
  await contribute('Veraval');

  await firstSignIn(page, base, 'meera', moderator);
  await expect(page.getByTestId('contributions-page')).toBeVisible();
  const card = page.getByTestId(/^contribution-\d+$/).filter({ hasText: 'Junagadh' });
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  await saveConsoleScreenshot(page, 'contributions');
  await expectNoAxeViolations(page, 'the contributions page');
  // Two photographs by one person: their buttons are named apart.
  const approveNames = await page
    .getByRole('button', { name: /^Approve/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  // Both photographs carry the same contributor name, so the labels need something more to differ.
  // The set drops duplicates, and equal sizes mean that no two labels are the same.
  expect(approveNames.filter((name) => name?.includes('Console Devotee'))).toHaveLength(2);
  expect(new Set(approveNames).size).toBe(approveNames.length);

  // A verdict is not sent at once: the card stays for a few seconds with an Undo button. After the
  // undo the same card takes a new verdict.
  await card.getByRole('button', { name: /^Reject/ }).click();
  await expectNoAxeViolations(page, 'a rejection in its Undo window');
  await card.getByRole('button', { name: 'Undo' }).click();
  await card.getByRole('button', { name: /^Approve/ }).click();
  await expect(card.getByRole('status')).toContainText('Approving in a few seconds');
  // The card goes only when the Undo window has passed and the approval is through, hence a limit
  // longer than the default.
  await expect(card).toHaveCount(0, { timeout: 20_000 });
  expect(await statusOf(page, 'Veraval')).toBe('pending');

  await page.goto(`${base}/`);
  await page.getByTestId('tab-user-photos').click();
  await expect(
    page.getByTestId(/^user-photo-row-\d+$/).filter({ hasText: 'Junagadh' }),
  ).toBeVisible({
    timeout: 30_000,
  });
});

test('a verdict given just before leaving is never lost: reload, Back, another page, a closed tab', async ({
  browser,
}) => {
  // One contribution for each way of leaving: reload, another console page, Back, and closing the
  // tab. Since statusOf looks them up by location, the names must not repeat those of earlier
  // tests.
  const places = ['Porbandar', 'Dwarka', 'Somnath', 'Palitana'];
  for (const place of places) await contribute(place);
  const page = await freshPage(browser);
  await signIn(page, base, 'anand', NEW_PASSWORD);
  await page.getByTestId('nav-contributions').click();
  const cardOf = (place: string) =>
    page.getByTestId(/^contribution-\d+$/).filter({ hasText: place });
  const warnings: string[] = [];
  // The listener must be in place before the first reload. Accepting a beforeunload dialog lets
  // the page go; with a listener that did not answer, the navigation would hang.
  page.on('dialog', (dialog) => {
    warnings.push(dialog.type());
    void dialog.accept();
  });

  // Reload: the browser warns first, then the approval goes out as the page goes.
  await cardOf('Porbandar')
    .getByRole('button', { name: /^Approve/ })
    .click();
  await page.reload();
  expect(warnings).toEqual(['beforeunload']);
  await expect(page.getByTestId('contributions-page')).toBeVisible();
  await expect(cardOf('Dwarka')).toBeVisible();
  await expect(cardOf('Porbandar')).toHaveCount(0);
  // Polled because the approval is sent while the page is leaving, so the server may handle it a
  // little later than the new page appears.
  await expect.poll(() => statusOf(page, 'Porbandar')).toBe('approved');

  // Another page of the console: the rejection is sent at once.
  await cardOf('Dwarka')
    .getByRole('button', { name: /^Reject/ })
    .click();
  await page.getByTestId('nav-today').click();
  await expect.poll(() => statusOf(page, 'Dwarka')).toBe('rejected');

  // Back out of the console, to the page before it.
  await page.goto(`${base}/Ovirel/db/getTemple.php`);
  // The plain address opened just before gives Back somewhere to go outside the console, so the
  // console page is really left and not merely switched.
  await page.goto(`${base}/console/contributions`);
  await cardOf('Somnath')
    .getByRole('button', { name: /^Reject/ })
    .click();
  await page.goBack();
  await expect(page).toHaveURL(`${base}/Ovirel/db/getTemple.php`);
  await expect.poll(() => statusOf(page, 'Somnath')).toBe('rejected');

  // The tab closed.
  await page.goto(`${base}/console/contributions`);
  await cardOf('Palitana')
    .getByRole('button', { name: /^Approve/ })
    .click();
  // Opened before the close and in the same context, so there is still a page with the signed-in
  // cookies through which to ask for the status.
  const other = await page.context().newPage();
  // With runBeforeUnload the page's leave handlers run, as when a person closes the tab, but the
  // call does not wait for the page to be gone. That is why isClosed is polled next.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  await expect.poll(() => statusOf(other, 'Palitana')).toBe('approved');
  await other.context().close();
});

test('the fifth failed sign-in locks the login, even for the right password', async ({ page }) => {
  // An account made for this test alone, so the lock does not shut out the logins the following
  // tests use.
  const password = oneTimePasswordIn(
    admin(server.dataDir, 'user', 'add', '--name', 'guessed', '--role', 'moderator'),
  );
  // All five wrong guesses, the fifth included, get the ordinary message. The lock shows at the
  // sixth attempt, which has the right password and is still turned away.
  for (let i = 1; i <= 5; i++) {
    await signIn(page, base, 'guessed', `guess number ${i}`);
    await expect(page.getByTestId('failure')).toHaveText(/Wrong login or password/);
  }
  await signIn(page, base, 'guessed', password);
  await expect(page.getByTestId('failure')).toHaveText(/this login is locked for 15 more minutes/);
  await expect(page.getByTestId('password-current')).toHaveCount(0);
});

test('a form posted from another site is refused, and nothing is made', async ({ page }) => {
  // A live session comes first, so that the refusal is tested in a browser that holds the owner's
  // cookie.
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
  // The wait is set up before the visit because the page submits its form as soon as it loads.
  const answer = page.waitForResponse(`${base}/console/api/accounts`);
  await page.goto('http://elsewhere.test/');
  expect((await answer).status()).toBe(403);
  // The status alone would not show that nothing was stored, so the accounts are listed from the
  // data folder as well.
  expect(admin(server.dataDir, 'user', 'list')).not.toContain('forged');
});

test('signing out ends the session for the cookie too', async ({ page, playwright }) => {
  await signIn(page, base, 'anand', NEW_PASSWORD);
  await expect(page.getByTestId('signed-in-as')).toContainText('anand');
  // The cookie is copied before signing out, as the browser may no longer have it afterwards.
  const [cookie] = await page.context().cookies(`${base}/console/`);
  expect(cookie).toMatchObject({ name: 'ovirel_console', httpOnly: true, sameSite: 'Strict' });
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('sign-in-form')).toBeVisible();

  // A separate request context sends the old cookie by hand. A 401 then shows that the server
  // itself has ended the session, which dropping the cookie from the browser would not do.
  const replay = await playwright.request.newContext({
    extraHTTPHeaders: { cookie: `${cookie.name}=${cookie.value}` },
  });
  expect((await replay.get(`${base}/console/api/session`)).status()).toBe(401);
  await replay.dispose();
});
