import { act, render, screen } from '@testing-library/react-native';

import Main from './main';
import { FakeAdsService } from './platform/ads/double';
import { appAnalytics } from './platform/analytics';
import { analytics, installAnalytics } from './platform/analytics/port';
import { audioPort } from './platform/audio/port';
import type { ShellServices } from './screens/home/home_shell';
import { DataService } from './service/DataService';
import { SQLService } from './service/SQLService';
import { captureLog } from './utils/log';
import { installSettings } from './utils/settings';

/**
 * The `mock` prefix is required: jest hoists the `jest.mock` factories above these lines and lets
 * them name only outer variables that begin with it.
 */
const mockAds = new FakeAdsService();
const mockFirebase = {
  // Does nothing until `initializeDefaultApp` has been called and has replaced it, so a test must
  // render before it calls `finish`.
  finish: (_error?: Error) => {},
  initializeDefaultApp: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        mockFirebase.finish = (error) => (error ? reject(error) : resolve());
      }),
  ),
};
const mockShown: ShellServices[] = [];

// Getters: the mocks are made after the hoisted imports, and read when start-up runs.
jest.mock('./platform/firebase', () => ({
  get platformFirebase() {
    return mockFirebase;
  },
}));
jest.mock('./platform/ads', () => ({
  get platformAds() {
    return mockAds;
  },
}));
jest.mock('./platform/banner', () => ({ BannerAdView: () => null }));
jest.mock('./platform/push', () => ({ platformPushMessaging: jest.fn() }));
jest.mock('./platform/updatePrompt', () => ({ platformUpdatePrompt: { offerUpdate: jest.fn() } }));
jest.mock('./platform/appPorts', () => ({ installAppPorts: jest.fn() }));
jest.mock('./platform/analytics', () => ({ appAnalytics: { logEvent: jest.fn() } }));
// `main` installs this port while it is being imported, so the third-party audio is never reached
// and `audioPort()` gives the tests these mock functions.
jest.mock('./platform/audio', () => ({
  appAudioPort: { createPlayer: jest.fn(), configureSpeechOutput: jest.fn() },
}));
jest.mock('./MyApp', () => {
  // Required inside the factory, because a hoisted factory cannot use the file's own imports.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    MyApp: ({ services }: { services: ShellServices }) => {
      mockShown.push(services);
      return createElement(Text, null, 'app shell');
    },
  };
});

const testDevice = '0123456789ABCDEF0123456789ABCDEF';

/**
 * One promise turn is not enough: Firebase's answer passes through the `await` in `startUp`, its
 * returned promise and the `then` that sets the state. `act` also applies the resulting redraw.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

let logged: ReturnType<typeof captureLog>;
let dataServicesMade: jest.SpyInstance;
let sqlServicesMade: jest.SpyInstance;

beforeEach(() => {
  installSettings({ adTestDeviceIds: [testDevice] });
  mockAds.initializeCalls = 0;
  mockAds.configurations = [];
  // Emptied in place, since the `MyApp` mock pushes to this same array.
  mockShown.length = 0;
  dataServicesMade = jest.spyOn(DataService, 'createInstance');
  sqlServicesMade = jest.spyOn(SQLService, 'shared');
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  // The installed analytics outlive a test; left in place, they would break the last test's check
  // that `appAnalytics` was not installed.
  installAnalytics(null);
  jest.restoreAllMocks();
  installSettings({});
});

describe('start-up', () => {
  test('Firebase core is awaited before anything; the ads are started and not awaited', async () => {
    await render(<Main />);
    await settle();
    expect(mockFirebase.initializeDefaultApp).toHaveBeenCalled();
    expect(mockAds.initializeCalls).toBe(0);
    expect(screen.queryByText('app shell')).toBeNull();

    mockFirebase.finish();
    await settle();
    expect(mockAds.initializeCalls).toBe(1);
    expect(screen.getByText('app shell')).toBeTruthy();
    // The shell is already on show while this is empty: the configuration waits for `initialize`
    // to resolve.
    expect(mockAds.configurations).toEqual([]);
    expect(mockShown.at(-1)?.pushMessaging).not.toBeNull();

    await act(async () => mockAds.completeInitialising());
    await settle();
    expect(mockAds.configurations).toEqual([{ testDeviceIds: [testDevice] }]);
  });

  test('start-up makes no data object and no audio: no data service, store or player', async () => {
    await render(<Main />);
    mockFirebase.finish();
    await settle();
    expect(dataServicesMade).not.toHaveBeenCalled();
    expect(sqlServicesMade).not.toHaveBeenCalled();
    expect(audioPort().createPlayer).not.toHaveBeenCalled();
    expect(audioPort().configureSpeechOutput).not.toHaveBeenCalled();
    expect(analytics()).toBe(appAnalytics);
  });

  test('a failing advertising start is logged, sets no configuration and the app goes on', async () => {
    await render(<Main />);
    mockFirebase.finish();
    await settle();
    await act(async () => mockAds.completeInitialising(new Error('no network')));
    await settle();
    expect(mockAds.configurations).toEqual([]);
    expect(logged.lines).toContain('Advertising service failed to start: no network');
    expect(screen.getByText('app shell')).toBeTruthy();
  });

  test('without Firebase core the app still starts, with push messaging off', async () => {
    await render(<Main />);
    // The rejection skips `installAnalytics`, which follows the `await` in the same `try`, and
    // makes `startUp` resolve false, hence the null messaging below.
    mockFirebase.finish(new Error('No Firebase App has been created'));
    await settle();
    expect(logged.lines).toContain(
      'Firebase core failed to start: No Firebase App has been created',
    );
    expect(screen.getByText('app shell')).toBeTruthy();
    expect(mockShown.at(-1)?.pushMessaging).toBeNull();
    expect(analytics()).not.toBe(appAnalytics);
    // The ads start after the `catch`, so they run on either outcome.
    expect(mockAds.initializeCalls).toBe(1);
  });
});
