/*
 * Checks the phone's interstitial loading against a mocked Google Mobile Ads library. The mock
 * records each ad it creates together with the listeners the module registers on it; a test then
 * plays the library's part by emitting events and looks at which callbacks ran.
 */
import { platformAds } from './index';
import type { LoadedInterstitial } from './port';

type Listener = (payload?: { message: string }) => void;

/**
 * Jest hoists the mock factory above this declaration and lets it refer to outer variables only
 * when their names start with "mock". The array is touched only when an ad is created, by which
 * time it exists.
 */
const mockCreated: {
  unit: string;
  listeners: Map<string, Listener>;
  load: jest.Mock;
  show: jest.Mock;
}[] = [];

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(), setRequestConfiguration: jest.fn() }),
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
  TestIds: { INTERSTITIAL: 'test-interstitial-unit' },
  InterstitialAd: {
    createForAdRequest: (unit: string) => {
      // Listeners are kept one per event type, so a second registration would replace the first.
      // The mocked show returns a promise because the module chains a catch onto it.
      const ad = {
        unit,
        listeners: new Map<string, Listener>(),
        load: jest.fn(),
        show: jest.fn(() => Promise.resolve()),
        addAdEventListener: (type: string, listener: Listener) => ad.listeners.set(type, listener),
      };
      mockCreated.push(ad);
      return ad;
    },
  },
}));

function emit(type: string, payload?: { message: string }): void {
  // Reaches the first ad only, so a test must have started a load before emitting; an event type
  // without a listener is ignored.
  mockCreated[0].listeners.get(type)?.(payload);
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; index 0 is then the current test's
  // ad.
  mockCreated.length = 0;
});

test('a loaded interstitial shows, and its dismissal reaches the handler', () => {
  const loaded: LoadedInterstitial[] = [];
  const failures: string[] = [];
  platformAds.loadInterstitial('unit-1', {
    onLoaded: (ad) => loaded.push(ad),
    onFailedToLoad: (message) => failures.push(message),
  });
  expect(mockCreated[0].unit).toBe('unit-1');
  expect(mockCreated[0].load).toHaveBeenCalledTimes(1);

  emit('loaded');
  const dismissed = jest.fn();
  loaded[0].onDismissed(dismissed);
  loaded[0].show();
  expect(mockCreated[0].show).toHaveBeenCalledTimes(1);
  emit('closed');
  expect(dismissed).toHaveBeenCalledTimes(1);
  // A failure to show after loading is not a load failure.
  emit('error', { message: 'show failed' });
  expect(failures).toEqual([]);
});

test('a load failure reports the service message; an empty unit uses the test unit in development', () => {
  const failures: string[] = [];
  // The fallback to the test unit depends on __DEV__ being true in the test run; otherwise the
  // load would fail with missingAdUnit and create no ad.
  platformAds.loadInterstitial('', { onLoaded: () => {}, onFailedToLoad: (m) => failures.push(m) });
  expect(mockCreated[0].unit).toBe('test-interstitial-unit');
  emit('error', { message: 'No fill' });
  expect(failures).toEqual(['No fill']);
});
