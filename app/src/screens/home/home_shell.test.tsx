/*
 * Tests what surrounds the home pages: the banner slot, the hidden ad-disable dialog and the store
 * update check. Each test renders them over fake ports and then plays the outside world, reporting
 * a banner as loaded or failed, or typing into the dialog. Results are read from the screen, the
 * fakes, the data service and the captured log. The fakes and the event list are made anew before
 * each test, and the ads state at each `renderShell`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { fakeBanner, type FakeBanner } from '../../platform/banner/double';
import { recordingLauncher } from '../../platform/linking/double';
import { fixedPackageInfo } from '../../platform/packageInfo/double';
import { memoryPreferences } from '../../platform/preferences/memory';
import { FakePushMessaging } from '../../platform/push/double';
import { DataService, dataService } from '../../service/DataService';
import { renderScreen } from '../../test/render';
import { captureLog } from '../../utils/log';
import { installSettings } from '../../utils/settings';
import type { Ports } from '../../platform/ports';
import { AdDisableDialogHost } from './AdDisableDialog';
import { HomeAdsContext, HomeAdsState } from './HomeAdsState';
import { HomeBannerSlot } from './HomeBannerSlot';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * In lower case, as the capitals case below types the same letters in mixed case and expects them
 * to match.
 */
const code = 'kesarbagh';

/** Push messaging that notes when the shell starts it: at its first topic subscription. */
class ObservedPush extends FakePushMessaging {
  override async subscribeToTopic(topic: string): Promise<void> {
    // Noted ahead of the call to `super`, while the topic list is still empty; later subscriptions
    // add no event.
    if (this.topics.length === 0) events.push('push messaging started');
    return super.subscribeToTopic(topic);
  }
}

let banner: FakeBanner;
let push: FakePushMessaging;
let preferences: ReturnType<typeof memoryPreferences>;
let events: string[];
let logged: ReturnType<typeof captureLog>;

/**
 * A function, so that it picks up the fakes made for the current test. A test can spread the
 * result and replace a single port.
 */
function shellPorts(): Partial<Ports> {
  return {
    push,
    packageInfo: fixedPackageInfo({ version: '1.0.0', packageName: 'org.ovirel.app' }),
    linking: recordingLauncher(),
    banner: banner.View,
    updatePrompt: { offerUpdate: async () => void events.push('update check') },
    preferences,
  };
}

let homeAds: HomeAdsState;
/**
 * Looks up `homeAds` when called, so it reaches the state of the latest render.
 */
const openAdDisableDialog = () => homeAds.openDialog();

async function renderShell(): Promise<void> {
  homeAds = new HomeAdsState();
  await renderScreen(
    <HomeAdsContext value={homeAds}>
      <UpdatePrompt>
        <HomeBannerSlot />
      </UpdatePrompt>
      <AdDisableDialogHost />
    </HomeAdsContext>,
    { ports: shellPorts() },
  );
  // The banner is created after the first frame, not during rendering. Waiting for it here lets a
  // test report a load or a failure straight away.
  await waitFor(() => expect(banner.created()).toBe(1));
}

async function loadBanner(width = 390, height = 61): Promise<void> {
  // The report comes from outside React and changes state, so it runs inside `act`.
  await act(async () => banner.reportLoaded(width, height));
}

/**
 * Goes through the whole dialog, from opening to OK. It judges nothing, so right and wrong codes
 * can share it.
 */
async function enterCode(text: string): Promise<void> {
  await act(async () => openAdDisableDialog());
  await fireEvent.changeText(await screen.findByLabelText('Secret code'), text);
  await fireEvent.press(screen.getByLabelText('OK'));
}

beforeEach(() => {
  installSettings({ bannerAdUnitId: 'unit-banner', adDisableCode: code });
  // The `adsDisabled` flag lives in the shared data service; left standing, an accepted code would
  // hide the banner in the tests that follow.
  DataService.resetForTests();
  banner = fakeBanner();
  push = new ObservedPush();
  preferences = memoryPreferences();
  events = [];
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  installSettings({});
});

describe('banner slot', () => {
  test('after the first frame the banner is requested for the screen width and push starts', async () => {
    await renderShell();
    expect(banner.adUnitId()).toBe('unit-banner');
    expect(banner.width()).toBe(Math.round(Dimensions.get('window').width));
    // Push messaging starts without anyone awaiting it, so the token request may come after the
    // banner. The event order checked next puts the update check first.
    await waitFor(() => expect(push.tokenRequests).toBe(1));
    expect(events).toEqual(['update check', 'push messaging started']);
    expect(push.topics).toEqual(['topic']);
  });

  test('the box appears only once loaded, exactly as large as the banner', async () => {
    await renderShell();
    expect(screen.queryByTestId('home-banner-box')).toBeNull();
    await loadBanner(360, 57);
    expect(screen.getByTestId('home-banner-box')).toHaveStyle({ width: 360, height: 57 });
  });

  test('a failed load is logged, shows no box and disposes the banner', async () => {
    await renderShell();
    await act(async () => banner.reportFailed('No fill'));
    expect(logged.lines).toContain('Failed to load a banner ad: No fill');
    expect(screen.queryByTestId('home-banner-box')).toBeNull();
    // The banner is given up after a failure, not kept hidden as it is after the switch-off.
    expect(banner.disposed()).toBe(1);
  });

  test('leaving the home screen disposes the banner', async () => {
    await renderShell();
    await loadBanner();
    await screen.unmount();
    expect(banner.disposed()).toBe(1);
  });
});

describe('ad-disable dialog', () => {
  // `%j` prints the typed text in quotes, which makes the trailing space and the empty entry
  // visible in the test names.
  test.each([
    ['the code', code, true],
    ['the code with capitals', 'KesarBAGH', true],
    ['the code with a trailing space', `${code} `, false],
    ['a wrong code', 'kesarbag', false],
    ['nothing', '', false],
  ])('%s (%j) accepted: %s', async (_label, typed, accepted) => {
    await renderShell();
    // The box has to be on screen before the code is typed; otherwise its absence afterwards would
    // prove nothing.
    await loadBanner();
    await enterCode(typed);

    expect(screen.queryByTestId('ad-disable-dialog')).toBeNull();
    expect(dataService().adsDisabled).toBe(accepted);
    expect(preferences.values.get('disableAds')).toBe(accepted ? 'true' : undefined);
    // The box goes at once on acceptance, without waiting for the preference write.
    expect(screen.queryByTestId('home-banner-box') === null).toBe(accepted);
    // What was typed must not reach the log, whether accepted or not. The empty entry is left out
    // because every string contains the empty string. Trimming makes the trailing-space case
    // search for the code itself.
    expect(logged.lines.some((line) => typed !== '' && line.includes(typed.trim()))).toBe(false);
  });

  test('without a configured code nothing is accepted', async () => {
    // Set before rendering. An empty entry equals an empty configured code, so a plain comparison
    // would accept it.
    installSettings({ bannerAdUnitId: 'unit-banner', adDisableCode: '' });
    await renderShell();
    await enterCode('');
    expect(dataService().adsDisabled).toBe(false);
    expect(preferences.values.size).toBe(0);
  });

  test('after the switch-off a banner the service reports loaded again stays hidden', async () => {
    await renderShell();
    await loadBanner();
    await enterCode(code);
    await loadBanner();
    expect(screen.queryByTestId('home-banner-box')).toBeNull();
    // The switch-off hides the box but keeps the banner alive, which is why a second load report
    // can still arrive.
    expect(banner.disposed()).toBe(0);
  });

  test('CANCEL closes the dialog and changes nothing; the next opening starts empty', async () => {
    await renderShell();
    await loadBanner();
    await act(async () => openAdDisableDialog());
    expect(screen.getByText('Disable the ads?')).toBeTruthy();
    // The right code is typed on purpose: cancelling must ignore even that, and the next opening
    // must not show it.
    await fireEvent.changeText(screen.getByLabelText('Secret code'), code);
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByTestId('ad-disable-dialog')).toBeNull();
    expect(dataService().adsDisabled).toBe(false);
    expect(screen.getByTestId('home-banner-box')).toBeTruthy();

    await act(async () => openAdDisableDialog());
    expect(screen.getByLabelText('Secret code')).toHaveProp('value', '');
    expect(screen.getByPlaceholderText('Enter secret code')).toBeTruthy();
  });
});

describe('update prompt', () => {
  test('a failing store check is logged and the body shows unchanged', async () => {
    const failing = {
      ...shellPorts(),
      updatePrompt: { offerUpdate: () => Promise.reject(new Error('Install Error(-10)')) },
    };
    // Rendered directly, since `renderShell` waits for a banner and this tree has no slot to
    // create one.
    await renderScreen(
      <UpdatePrompt>
        <Text>home body</Text>
      </UpdatePrompt>,
      { ports: failing },
    );
    await waitFor(() => expect(logged.lines).toContain('Update check failed: Install Error(-10)'));
    expect(screen.getByText('home body')).toBeTruthy();
  });
});
