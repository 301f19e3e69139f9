import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { BannerAdViewProps, BannerSize } from '../../platform/ads/port';
import type { UrlLauncher } from '../../platform/linking/port';
import type { PackageInfoSource } from '../../platform/packageInfo/port';
import { asyncStoragePreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/port';
import type { PushMessaging } from '../../platform/push/port';
import type { StoreUpdatePrompt } from '../../platform/updatePrompt/port';
import { dataService } from '../../service/DataService';
import { PushNotificationService } from '../../service/PushService';
import { log } from '../../utils/log';
import { settings } from '../../utils/settings';

/** The outside services the home screen's shell uses; start-up hands in the platform's forms. */
export interface ShellServices {
  /** Null when Firebase core did not start: push messaging stays off. */
  pushMessaging: (() => PushMessaging) | null;
  packageInfo: PackageInfoSource;
  launcher: UrlLauncher;
  /** Null: no banner is requested. */
  BannerView: ComponentType<BannerAdViewProps> | null;
  updatePrompt: StoreUpdatePrompt;
  preferences: Preferences;
}

// Without start-up (screen tests, previews) nothing outside is touched.
const inertShellServices: ShellServices = {
  pushMessaging: null,
  packageInfo: { packageInfo: async () => ({ version: '', packageName: '' }) },
  launcher: { canOpenURL: async () => false, openURL: async () => {} },
  BannerView: null,
  updatePrompt: { offerUpdate: async () => {} },
  preferences: asyncStoragePreferences,
};

const ShellServicesContext = createContext<ShellServices>(inertShellServices);

export function ShellServicesProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

interface HomeAdsSnapshot {
  /** `_isBannerAdReady`: while true the banner box is shown. */
  bannerReady: boolean;
  /** Counts openings of the ad-disable dialog; 0 while it is closed. */
  dialogSession: number;
}

// The banner slot and the dialog are siblings inside the one home screen; they share this state.
class HomeAdsState {
  private snapshot: HomeAdsSnapshot = { bannerReady: false, dialogSession: 0 };
  private openings = 0;
  private readonly listeners = new Set<() => void>();

  read = (): HomeAdsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<HomeAdsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  openDialog(): void {
    this.openings += 1;
    this.update({ dialogSession: this.openings });
  }
}

const homeAds = new HomeAdsState();

function useHomeAds(): HomeAdsSnapshot {
  return useSyncExternalStore(homeAds.subscribe, homeAds.read);
}

function startPushMessaging(services: ShellServices): void {
  if (!services.pushMessaging) return;
  const push = new PushNotificationService(
    services.pushMessaging(),
    services.packageInfo,
    services.launcher,
  );
  void push.initialise();
}

/**
 * The banner box at the bottom of the home screen. Right after the first frame it requests the
 * banner, then starts push messaging; unmounting disposes the banner.
 */
export function HomeBannerSlot() {
  const services = useContext(ShellServicesContext);
  const { bannerReady } = useHomeAds();
  // `_bannerAd`: the width the banner was created for; null until created and after disposal.
  const [bannerWidth, setBannerWidth] = useState<number | null>(null);
  const [bannerSize, setBannerSize] = useState<BannerSize | null>(null);

  useEffect(() => {
    homeAds.update({ bannerReady: false });
    const frame = requestAnimationFrame(() => {
      if (services.BannerView) setBannerWidth(Math.round(Dimensions.get('window').width));
      startPushMessaging(services);
    });
    return () => cancelAnimationFrame(frame);
  }, [services]);

  const onLoaded = useCallback((size: BannerSize) => {
    // A refresh after the switch-off stays hidden.
    if (dataService().adsDisabled) return;
    setBannerSize(size);
    homeAds.update({ bannerReady: true });
  }, []);

  const onFailedToLoad = useCallback((message: string) => {
    log(`Failed to load a banner ad: ${message}`);
    homeAds.update({ bannerReady: false });
    setBannerWidth(null);
  }, []);

  const { BannerView } = services;
  if (!BannerView || bannerWidth === null) return null;
  const shown = bannerReady && bannerSize !== null;
  return (
    <View
      testID={shown ? 'home-banner-box' : 'home-banner-hidden'}
      style={
        shown ? [styles.box, { width: bannerSize.width, height: bannerSize.height }] : styles.hidden
      }
    >
      <BannerView
        adUnitId={settings().bannerAdUnitId}
        width={bannerWidth}
        onLoaded={onLoaded}
        onFailedToLoad={onFailedToLoad}
      />
    </View>
  );
}

/** Opens the hidden ad-disable dialog over the home screen. */
export function openAdDisableDialog(): void {
  homeAds.openDialog();
}

function closeAdDisableDialog(): void {
  homeAds.update({ dialogSession: 0 });
}

/** Lower-case comparison, so capitals are accepted but spaces count; no code set accepts nothing. */
function isAdDisableCode(enteredCode: string): boolean {
  const code = settings().adDisableCode;
  return code !== '' && enteredCode.toLowerCase() === code;
}

function switchAdsOff(preferences: Preferences): void {
  // Nothing reads it back and a failed write changes nothing.
  preferences.setString('disableAds', 'true').catch(() => {});
  homeAds.update({ bannerReady: false });
  dataService().adsDisabled = true;
}

function AdDisableDialog({ preferences }: { preferences: Preferences }) {
  const [enteredCode, setEnteredCode] = useState('');
  const confirm = () => {
    if (isAdDisableCode(enteredCode)) switchAdsOff(preferences);
    closeAdDisableDialog();
  };
  return (
    <Dialog visible onDismiss={closeAdDisableDialog} testID="ad-disable-dialog">
      <Dialog.Title>Disable the ads?</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={enteredCode}
          onChangeText={setEnteredCode}
          placeholder="Enter secret code"
          autoCorrect
          accessibilityLabel="Secret code"
          testID="ad-disable-code"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={closeAdDisableDialog}
          accessibilityLabel="Cancel"
          testID="ad-disable-cancel"
        >
          CANCEL
        </Button>
        <Button onPress={confirm} accessibilityLabel="OK" testID="ad-disable-ok">
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Hosts the hidden ad-disable dialog over the home screen; each opening starts with "". */
export function AdDisableDialogHost() {
  const { preferences } = useContext(ShellServicesContext);
  const { dialogSession } = useHomeAds();
  return (
    <Portal>
      {dialogSession > 0 ? <AdDisableDialog key={dialogSession} preferences={preferences} /> : null}
    </Portal>
  );
}

/** Offers a newer store version through the store's own dialog; shows its children unchanged. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const { updatePrompt } = useContext(ShellServicesContext);
  useEffect(() => {
    updatePrompt.offerUpdate().catch((error: unknown) => {
      log(`Update check failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }, [updatePrompt]);
  return children;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  hidden: { height: 0, overflow: 'hidden' },
});
