/*
 * Puts fake audio and analytics in place of the real ones and starts from a fresh DataService,
 * then hands the test the fakes to inspect. The removal half clears both ports and resets the
 * service again.
 */
import { fakeAnalytics } from '../platform/analytics/double';
import { installAnalytics } from '../platform/analytics/port';
import { fakeAudioPort, type FakePlayerOptions } from '../platform/audio/double';
import { installAudioPort } from '../platform/audio/port';
import { DataService, dataService } from '../service/DataService';
import { installSettings } from '../utils/settings';

export const testServerRoot = 'http://127.0.0.1:9';

/** Doubles for every outside facility the prayer screen uses. */
export function installNiyamDoubles(options?: FakePlayerOptions) {
  installSettings({ serverRoot: testServerRoot });
  const audio = fakeAudioPort(options);
  const analytics = fakeAnalytics();
  installAudioPort(audio);
  installAnalytics(analytics);
  DataService.resetForTests();
  // Spied on after the reset, since a later reset would discard the watched instance. The spy
  // records calls and still runs the real method.
  const interstitialRequests = jest.spyOn(dataService(), 'showInterstitialAd');
  // Looked up at each call, so after a second player is created it returns that one.
  const player = () => {
    const latest = audio.players.at(-1);
    if (!latest) throw new Error('No player created');
    return latest;
  };
  return { audio, analytics, interstitialRequests, player };
}

export function removeNiyamDoubles(): void {
  installAudioPort(null);
  installAnalytics(null);
  DataService.resetForTests();
}
