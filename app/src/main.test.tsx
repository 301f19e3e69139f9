import { act, render, screen } from '@testing-library/react-native';

import Main from './main';
import { FakeAdsService } from './platform/ads/double';
import { fakeAnalytics } from './platform/analytics/double';
import { analyticsOff } from './platform/analytics/port';
import { fakeAudioPort } from './platform/audio/double';
import { FakePushMessaging } from './platform/push/double';
import { installPorts, port } from './platform/ports';
import { DataService } from './service/DataService';
import { SQLService } from './service/SQLService';
import { captureLog } from './utils/log';
import { installSettings } from './utils/settings';

const ads = new FakeAdsService();
const firebase = {
  finish: (_error?: Error) => {},
  initializeDefaultApp: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        firebase.finish = (error) => (error ? reject(error) : resolve());
      }),
  ),
};
const analytics = fakeAnalytics();
const push = new FakePushMessaging();
let audio: ReturnType<typeof fakeAudioPort>;

jest.mock('./MyApp', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { MyApp: () => createElement(Text, null, 'app shell') };
});

const testDevice = '0123456789ABCDEF0123456789ABCDEF';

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
  ads.initializeCalls = 0;
  ads.configurations = [];
  audio = fakeAudioPort();
  installPorts({ firebase, ads, analytics, push, audio });
  dataServicesMade = jest.spyOn(DataService, 'createInstance');
  sqlServicesMade = jest.spyOn(SQLService, 'shared');
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  jest.restoreAllMocks();
  installSettings({});
});

describe('start-up', () => {
  test('Firebase core is awaited before anything; the ads are started and not awaited', async () => {
    await render(<Main />);
    await settle();
    expect(firebase.initializeDefaultApp).toHaveBeenCalled();
    expect(ads.initializeCalls).toBe(0);
    expect(screen.queryByText('app shell')).toBeNull();

    firebase.finish();
    await settle();
    expect(ads.initializeCalls).toBe(1);
    expect(screen.getByText('app shell')).toBeTruthy();
    expect(ads.configurations).toEqual([]);
    expect(port('push')).toBe(push);

    await act(async () => ads.completeInitialising());
    await settle();
    expect(ads.configurations).toEqual([{ testDeviceIds: [testDevice] }]);
  });

  test('start-up makes no data object and no audio: no data service, store or player', async () => {
    await render(<Main />);
    firebase.finish();
    await settle();
    expect(dataServicesMade).not.toHaveBeenCalled();
    expect(sqlServicesMade).not.toHaveBeenCalled();
    expect(audio.players).toEqual([]);
    expect(audio.outputConfigured).toBe(0);
    expect(port('analytics')).toBe(analytics);
  });

  test('a failing advertising start is logged, sets no configuration and the app goes on', async () => {
    await render(<Main />);
    firebase.finish();
    await settle();
    await act(async () => ads.completeInitialising(new Error('no network')));
    await settle();
    expect(ads.configurations).toEqual([]);
    expect(logged.lines).toContain('Advertising service failed to start: no network');
    expect(screen.getByText('app shell')).toBeTruthy();
  });

  test('without Firebase core the app still starts, with push messaging off', async () => {
    await render(<Main />);
    firebase.finish(new Error('No Firebase App has been created'));
    await settle();
    expect(logged.lines).toContain(
      'Firebase core failed to start: No Firebase App has been created',
    );
    expect(screen.getByText('app shell')).toBeTruthy();
    expect(port('push')).toBeNull();
    expect(port('analytics')).toBe(analyticsOff);
    expect(ads.initializeCalls).toBe(1);
  });
});
