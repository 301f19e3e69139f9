/*
 * Drives PushNotificationService through test doubles and checks which links it opens, which
 * topics it subscribes to, what it logs and what it stores. The messaging double holds back the
 * token and the initial message until a test delivers them, so each stage of the start can be
 * observed separately. Delivered messages then pass through the handlers that initialise
 * registers, and their effects show up in the launcher, the captured log or the list of opened
 * addresses. Since the service leaves much of its work in promises nobody awaits, a test has to
 * call settle before it looks at the results.
 */
import { recordingLauncher } from '../platform/linking/double';
import { fixedPackageInfo } from '../platform/packageInfo/double';
import { memoryPreferences } from '../platform/preferences/memory';
import { FakePushMessaging } from '../platform/push/double';
import type { PushMessage } from '../platform/push/port';
import { captureLog } from '../utils/log';
import { installSettings } from '../utils/settings';
import {
  notificationsRefusedKey,
  PushNotificationService,
  type DarshanAddress,
} from './PushService';

/**
 * The service appends the package name directly, with no separator, so the prefix has to end where
 * the name begins.
 */
const prefix = 'https://go.example.org/?link=https://store.example.org/store/apps/details?id=';
const storeLink = `${prefix}org.ovirel.app`;

/**
 * Lets pending promise callbacks run, one round per await. Opening a link needs several rounds in
 * a row: package info, then canOpenURL, then openURL. Work waiting on a timer would not be
 * finished by this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function notification(body: string, messageId = 'm1'): PushMessage {
  return { messageId, notification: { body } };
}

let messaging: FakePushMessaging;
let launcher: ReturnType<typeof recordingLauncher>;
let service: PushNotificationService;
let logged: ReturnType<typeof captureLog>;
let preferences: ReturnType<typeof memoryPreferences>;
const info = fixedPackageInfo({ version: '2.3.1', packageName: 'org.ovirel.app' });

beforeEach(() => {
  installSettings({ storeLinkPrefix: prefix });
  messaging = new FakePushMessaging();
  launcher = recordingLauncher();
  preferences = memoryPreferences();
  service = new PushNotificationService(messaging, info, launcher, preferences);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  installSettings({});
});

/**
 * Brings the service to its fully started state. The promise of initialise is not awaited before
 * the token is delivered, because it stays pending until then and the test would hang. A null
 * initial message means no notification started the app.
 */
async function initialised(initial: PushMessage | null = null): Promise<void> {
  void service.initialise();
  messaging.deliverToken();
  messaging.deliverInitialMessage(initial);
  await settle();
}

describe('openUpdate', () => {
  // The search is for lower-case "update" anywhere in the body, so "Update available" and "UPDATE
  // now" do not match while "an update" does.
  test.each([
    ['New update available', 1],
    ['Update available', 0],
    ['UPDATE now', 0],
    ['an update', 1],
  ])('a foreground message reading "%s" opens the store link %i time(s)', async (body, opens) => {
    await initialised();
    messaging.receiveInForeground(notification(body));
    await settle();
    expect(launcher.opened).toEqual(Array(opens).fill(storeLink));
  });

  test.each([
    ['a data-only message', { messageId: 'd1' }],
    ['a notification without a body', { messageId: 'd2', notification: {} }],
  ])('%s only logs its source', async (_label, message: PushMessage) => {
    await initialised();
    messaging.receiveInForeground(message);
    await settle();
    expect(launcher.opened).toEqual([]);
    expect(logged.lines).toContain(
      `A new onMessage event was published! - RemoteMessage(${message.messageId})`,
    );
    // The link is logged only after the body has passed the check, so its absence shows that
    // openUpdate stopped there.
    expect(logged.lines).not.toContain(storeLink);
  });

  // Messages are not merged or remembered: each matching one opens the link again.
  test('two update messages in the foreground open the link twice', async () => {
    await initialised();
    messaging.receiveInForeground(notification('New update available', 'a'));
    messaging.receiveInForeground(notification('update 2.4 is out', 'b'));
    await settle();
    expect(launcher.opened).toEqual([storeLink, storeLink]);
  });

  test('the app started from an update notification opens the link once', async () => {
    await initialised(notification('New update available', 'start'));
    expect(launcher.opened).toEqual([storeLink]);
    expect(logged.lines).toContain(
      'A new getInitialMessage event was published! - RemoteMessage(start)',
    );
  });

  test('a tapped background notification opens the link, then logs its source', async () => {
    await initialised();
    messaging.openFromBackground(notification('New update available', 'bg'));
    await settle();
    expect(launcher.opened).toEqual([storeLink]);
    expect(logged.lines).toContain(
      'A new onMessageOpenedApp event was published! - RemoteMessage(bg)',
    );
  });

  // openUpdate is called directly, without initialise, as it needs only the package info and the
  // launcher. The link is logged before the launcher is asked, so it is the one line expected even
  // though nothing opens.
  test('a link the launcher cannot open is logged and not opened', async () => {
    const refusing = recordingLauncher(false);
    const withRefusal = new PushNotificationService(messaging, info, refusing, preferences);
    withRefusal.openUpdate(notification('New update available'));
    await settle();
    expect(refusing.opened).toEqual([]);
    expect(logged.lines).toEqual([storeLink]);
  });
});

describe('initialise', () => {
  // The first subscription does not wait for the token, whereas the version topic and its log line
  // come after the await on it.
  test('only "topic" is requested while the token is pending; the version topic follows it', async () => {
    void service.initialise();
    await settle();
    expect(messaging.topics).toEqual(['topic']);
    expect(logged.lines).toEqual([]);

    messaging.deliverToken();
    await settle();
    expect(messaging.topics).toEqual(['topic', '2.3.1']);
    expect(logged.lines).toEqual(['version - 2.3.1']);
  });

  // Both messages arrive while the token is pending, before initialise has registered a handler or
  // asked for the initial message, so neither can open the link.
  test('no message source is listened to before the token has arrived', async () => {
    void service.initialise();
    messaging.deliverInitialMessage(notification('New update available'));
    messaging.receiveInForeground(notification('New update available'));
    await settle();
    expect(launcher.opened).toEqual([]);
  });
});

describe('notification permission', () => {
  // Two topics still make one request because both subscriptions share the same stored promise.
  // Only a refusal is written to the preferences.
  test('asked once per start, before the first topic; a grant is not stored', async () => {
    await initialised();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.topics).toEqual(['topic', '2.3.1']);
    expect(preferences.values.size).toBe(0);
  });

  test('a refusal is kept and not asked again at the next start; topics are subscribed anyway', async () => {
    messaging.permissionAnswer = 'denied';
    await initialised();
    expect(preferences.values.get(notificationsRefusedKey)).toBe('true');

    // A new service has no promise from the earlier start, so only the flag in the shared
    // preferences can keep it from asking again.
    const nextStart = new FakePushMessaging();
    service = new PushNotificationService(nextStart, info, launcher, preferences);
    void service.initialise();
    nextStart.deliverToken();
    await settle();
    expect(nextStart.permissionRequests).toBe(0);
    expect(nextStart.topics).toEqual(['topic', '2.3.1']);
  });

  test('a request that fails is logged and the topics still follow', async () => {
    // The error is caught inside askPermissionOnce, so the promise the topics wait for still
    // fulfils.
    messaging.requestPermission = () => Promise.reject(new Error('no activity'));
    await initialised();
    expect(logged.lines).toContain('Notification permission not asked: no activity');
    expect(messaging.topics).toEqual(['topic', '2.3.1']);
  });

  test('a topic subscribed from outside waits for the same single request', async () => {
    await initialised();
    await service.subscribeToTopic('temple-7');
    expect(messaging.topics).toEqual(['topic', '2.3.1', 'temple-7']);
    expect(messaging.permissionRequests).toBe(1);
  });
});

describe('a tapped darshan notice', () => {
  const notice = (data: PushMessage['data']): PushMessage => ({
    messageId: 'n1',
    notification: { body: 'The darshan of Dakor for 21/12/2026 has been published.' },
    data,
  });
  // The day is turned round from 2026-12-21 to 21-12-2026 for the address. The url member is not
  // read by the service.
  const darshan = { templeId: '7', day: '2026-12-21', url: '/darshan/7/21-12-2026/1' };
  let opened: DarshanAddress[];
  beforeEach(() => {
    opened = [];
    const info = fixedPackageInfo({ version: '2.3.1', packageName: 'org.ovirel.app' });
    // Runs after the outer beforeEach and replaces its service with one that has the fifth
    // argument; without it, opened addresses go to a function that does nothing.
    service = new PushNotificationService(messaging, info, launcher, preferences, (address) =>
      opened.push(address),
    );
  });

  test.each([
    ['tapped in the background', (message: PushMessage) => messaging.openFromBackground(message)],
    ['that started the app', (message: PushMessage) => messaging.deliverInitialMessage(message)],
  ])('a notice %s opens its darshan', async (_label, deliver) => {
    // The start is done by hand because initialised would already deliver a null initial message,
    // and the second row needs that one still pending.
    void service.initialise();
    messaging.deliverToken();
    await settle();
    deliver(notice(darshan));
    await settle();
    expect(opened).toEqual([{ templeId: 7, date: '21-12-2026' }]);
  });

  // The foreground row has valid data but its handler never looks for a darshan. The other two are
  // tapped, and fail in darshanOfMessage: one lacks the day, and "7; drop" is not digits alone.
  test.each([
    ['in the foreground', darshan, (m: PushMessage) => messaging.receiveInForeground(m)],
    ['without a day', { templeId: '7' }, (m: PushMessage) => messaging.openFromBackground(m)],
    [
      'with a malformed id',
      { ...darshan, templeId: '7; drop' },
      (m: PushMessage) => messaging.openFromBackground(m),
    ],
  ])('a notice %s opens nothing', async (_label, data, deliver) => {
    await initialised();
    deliver(notice(data));
    await settle();
    expect(opened).toEqual([]);
  });
});
