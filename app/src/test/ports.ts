import { FakeAdsService } from '../platform/ads/double';
import { fakeAnalytics } from '../platform/analytics/double';
import { fakeAudioPort } from '../platform/audio/double';
import { recordingLauncher } from '../platform/linking/double';
import { fixedPackageInfo } from '../platform/packageInfo/double';
import { installPorts, resetPortsForTests, type Ports } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { resetBrowserNoticesForTests } from '../service/BrowserNotices';
import { resetFavouritesForTests } from '../service/Favourites';

const notInTests = (what: string) => () => Promise.reject(new Error(`No ${what} in this test`));

/**
 * Quiet doubles: nothing outside is touched, nothing is shown or sent. The store and the
 * network (sqlite, documents, http) are left out: a test that needs them starts the core
 * environment, which installs real SQLite in a temp folder and node:http.
 */
function quietPorts(): Omit<Ports, 'sqlite' | 'documents' | 'http'> {
  return {
    preferences: memoryPreferences(),
    files: { writeTemporaryFile: notInTests('temporary file'), readBase64: notInTests('file') },
    imageCache: { imageBytes: notInTests('image cache'), prefetch: async () => {} },
    share: { shareFile: async () => {} },
    picker: { pickImage: async () => null },
    cropper: { renderCrop: notInTests('crop') },
    audio: fakeAudioPort(),
    ads: new FakeAdsService(),
    banner: null,
    analytics: fakeAnalytics(),
    push: null,
    firebase: { initializeDefaultApp: async () => {} },
    firstFrame: { follow: () => () => {}, firstCardPhoto: () => {}, drawnSince: () => false },
    linking: recordingLauncher(false),
    packageInfo: fixedPackageInfo({ version: '', packageName: '' }),
    updatePrompt: { offerUpdate: async () => {} },
    webPush: null,
  };
}

/** Every port as a quiet double, the test's own forms in their place. Run before each test. */
export function installTestPorts(forms: Partial<Ports> = {}): void {
  resetPortsForTests();
  resetFavouritesForTests();
  resetBrowserNoticesForTests();
  installPorts({ ...quietPorts(), ...forms });
}
