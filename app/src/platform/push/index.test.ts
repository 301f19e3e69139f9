/*
 * Runs the push service's start-up over the real platform messaging form, with the Firebase
 * library mocked and the phone's system and version faked. Each test picks a phone, starts the
 * service without awaiting it, lets pending promises run, then checks which permission prompt was
 * used and which topics were subscribed. Passing the preferences of one start to the next plays a
 * second launch of the same installation.
 */
import * as messagingLibrary from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { recordingLauncher } from '../linking/double';
import { fixedPackageInfo } from '../packageInfo/double';
import { memoryPreferences } from '../preferences/memory';
import { PushNotificationService } from '../../service/PushService';
import { captureLog } from '../../utils/log';
import { platformPushMessaging } from '.';

// The mocked permission request answers 1, which is AUTHORIZED, so iOS counts as granted unless a
// test overrides it.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => {}),
  getToken: jest.fn(async () => 'token'),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));

const library = jest.mocked(messagingLibrary);
let askAndroid: jest.SpiedFunction<typeof PermissionsAndroid.request>;
let logged: ReturnType<typeof captureLog>;

/**
 * Ten microtask turns let chained awaits on already resolved promises finish; a promise still
 * pending stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The phone the push start-up runs on. */
function onPhone(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

function subscribedTopics(): string[] {
  return library.subscribeToTopic.mock.calls.map(([, topic]) => topic);
}

/**
 * Returns the preferences so that a second start can be given what the first one stored.
 */
function start(preferences = memoryPreferences()) {
  const info = fixedPackageInfo({ version: '2.3.1', packageName: 'org.ovirel.app' });
  const service = new PushNotificationService(
    platformPushMessaging,
    info,
    recordingLauncher(),
    preferences,
  );
  void service.initialise();
  return preferences;
}

// The library mocks are created once for the file, so their recorded calls must be cleared before
// each test counts them.
beforeEach(() => {
  jest.clearAllMocks();
  askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  jest.restoreAllMocks();
});

describe('the push start-up asks for notification permission where the phone needs it', () => {
  // Columns: name, system, version, Android permissions requested, calls of the messaging
  // library's own prompt. API 32 is below 33, so neither prompt appears; iOS reports its version
  // as a string.
  test.each([
    ['Android 12 (API 32)', 'android', 32, [], 0],
    ['Android 13 (API 33)', 'android', 33, ['android.permission.POST_NOTIFICATIONS'], 0],
    ['Android 15 (API 35)', 'android', 35, ['android.permission.POST_NOTIFICATIONS'], 0],
    ['iOS 18', 'ios', '18.2', [], 1],
  ] as const)('%s', async (_phone, os, version, androidRequests, messagingRequests) => {
    onPhone(os, version);
    start();
    await settle();
    expect(askAndroid.mock.calls.map(([permission]) => permission)).toEqual(androidRequests);
    expect(library.requestPermission).toHaveBeenCalledTimes(messagingRequests);
    expect(subscribedTopics()).toEqual(['topic', '2.3.1']);
  });

  test('on Android 13+ no topic is subscribed before the user has answered', async () => {
    onPhone('android', 34);
    let answer: (value: 'granted') => void = () => {};
    // Keeps the prompt open until the test calls `answer`.
    askAndroid.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start();
    await settle();
    expect(subscribedTopics()).toEqual([]);
    // The token is fetched while the prompt is still unanswered; only the topics wait.
    expect(library.getToken).toHaveBeenCalledTimes(1);

    answer('granted');
    await settle();
    expect(subscribedTopics()).toEqual(['topic', '2.3.1']);
  });

  test.each([['denied'], ['never_ask_again']] as const)(
    'on Android 13+ an answer "%s" is not asked again at the next start',
    async (refusal) => {
      onPhone('android', 33);
      askAndroid.mockResolvedValue(refusal);
      const preferences = start();
      await settle();
      start(preferences);
      await settle();
      expect(askAndroid).toHaveBeenCalledTimes(1);
      // A refusal does not hold back the topics: both starts subscribe to the same two.
      expect(subscribedTopics()).toEqual(['topic', '2.3.1', 'topic', '2.3.1']);
    },
  );

  test('on iOS a refusal is not asked again either', async () => {
    onPhone('ios', '18.2');
    library.requestPermission.mockResolvedValue(messagingLibrary.AuthorizationStatus.DENIED);
    const preferences = start();
    await settle();
    start(preferences);
    await settle();
    expect(library.requestPermission).toHaveBeenCalledTimes(1);
  });
});
