/*
 * Sends a push message to the real service worker and follows it to the notification and on to the
 * page a tap opens. The browser's devtools protocol supplies the registration id and delivers the
 * message, a function run in the page reads the notification back, and a click event dispatched
 * inside the worker stands in for the tap.
 */
import { expect, test } from './fixtures';

// The shared configuration blocks service workers, and without one there is nothing here to
// receive a push.
test.use({ serviceWorkers: 'allow' });

interface ShownNotice {
  title: string;
  body: string;
  image: string;
  url: string;
}

/** The notification the worker shows, looked for `polls` times 100 ms apart. */
async function shownNotice(polls: number): Promise<ShownNotice | null> {
  // This function is serialised and run in the page, so it can use only its argument and browser
  // globals, nothing from this module.
  const registration = await navigator.serviceWorker.ready;
  for (let poll = 0; poll < polls; poll += 1) {
    const [notification] = await registration.getNotifications();
    if (notification) {
      // The cast adds the image field, which the standard typing of Notification does not declare.
      const { title, body, image, data } = notification as Notification & { image: string };
      return { title, body, image, url: (data as { url: string }).url };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

test("the service worker shows a darshan notice and a tap opens that darshan's address", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  // Returns as soon as the response starts to arrive; the visible card below is the real sign that
  // the app is up.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('main-card-0')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const devtools = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    // Subscribed before the domain is enabled, because enabling it is what reports the existing
    // registrations. Deleted ones are skipped, and later updates cannot change a promise already
    // resolved.
    devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await devtools.send('ServiceWorker.enable');
  const registrationId = await registered;

  const temples: { templeId: number; templeName: string }[] = await (
    await page.request.get('/Ovirel/db/getTemple.php')
  ).json();
  const templeId = temples.find((temple) => temple.templeName === 'Karelibaug')!.templeId;
  // The en-CA locale writes year-month-day, as the image path needs; reversing the parts gives the
  // day-month-year of the app's address.
  const day = new Date().toLocaleDateString('en-CA');
  const appDay = day.split('-').reverse().join('-');
  const notice = {
    templeId,
    templeName: 'Karelibaug',
    day,
    title: "Karelibaug: today's darshan is up",
    body: `The darshan of Karelibaug for ${appDay.replaceAll('-', '/')} has been published.`,
    image: `${origin}/Ovirel/TempleImages/Vadodara/${day}/1.jpg`,
    url: `${origin}/darshan/${templeId}/${appDay}/1`,
  };
  // A message delivered while the worker is still starting can be lost: deliver again, a few times.
  let shown: ShownNotice | null = null;
  // Each attempt looks up to 100 times, 100 ms apart, so about 10 seconds; the loop ends at the
  // first notification found.
  for (let attempt = 0; attempt < 3 && !shown; attempt += 1) {
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(notice),
    });
    shown = await page.evaluate(shownNotice, 100);
  }
  expect(shown).toEqual({
    title: notice.title,
    body: notice.body,
    image: notice.image,
    url: notice.url,
  });

  // Headless Chromium has no notification to tap: the worker gets the click event a tap sends.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const NoticeClick = (
      globalThis as unknown as {
        /**
         * Reached through a cast because the page typings used here lack the worker's
         * NotificationEvent.
         */
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    scope.dispatchEvent(new NoticeClick('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(notice.url);
  await expect(page.getByTestId('pager-title')).toContainText('Karelibaug', { timeout: 30_000 });
});
