import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/RootNavigator';
import type { BannerSize } from '../../platform/banner/port';
import { port } from '../../platform/ports';
import { dataService } from '../../service/DataService';
import { PushNotificationService, type DarshanAddress } from '../../service/PushService';
import { describeError, log } from '../../utils/log';
import { Observable } from '../../utils/observable';
import { settings } from '../../utils/settings';
import { useModel } from '../../utils/useModel';
import { useT } from '../../i18n/useT';

interface HomeAdsSnapshot {
  /** `_isBannerAdReady`: while true the banner box is shown. */
  bannerReady: boolean;
  /** Counts openings of the ad-disable dialog; 0 while it is closed. */
  dialogSession: number;
}

// The banner slot and the dialog are siblings inside the one home screen; they share this state.
class HomeAdsState extends Observable {
  private snapshot: HomeAdsSnapshot = { bannerReady: false, dialogSession: 0 };
  private openings = 0;

  read(): HomeAdsSnapshot {
    return this.snapshot;
  }

  update(change: Partial<HomeAdsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  openDialog(): void {
    this.openings += 1;
    this.update({ dialogSession: this.openings });
  }
}

const homeAds = new HomeAdsState();

function useHomeAds(): HomeAdsSnapshot {
  useModel(homeAds);
  return homeAds.read();
}

function startPushMessaging(openDarshan: (address: DarshanAddress) => void): void {
  const messaging = port('push');
  if (!messaging) return;
  const push = new PushNotificationService(
    messaging,
    port('packageInfo'),
    port('linking'),
    port('preferences'),
    openDarshan,
  );
  void push.initialise();
}

/**
 * The banner box at the bottom of the home screen. Right after the first frame it requests the
 * banner, then starts push messaging; unmounting disposes the banner.
 */
export function HomeBannerSlot() {
  // The installed view, read once: the slot keeps the same component for its whole life.
  const [BannerView] = useState(() => port('banner'));
  const { bannerReady } = useHomeAds();
  // `_bannerAd`: the width the banner was created for; null until created and after disposal.
  const [bannerWidth, setBannerWidth] = useState<number | null>(null);
  const [bannerSize, setBannerSize] = useState<BannerSize | null>(null);
  // The home screen's stack; none where a test shows the slot alone.
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;

  useEffect(() => {
    homeAds.update({ bannerReady: false });
    const frame = requestAnimationFrame(() => {
      if (BannerView) setBannerWidth(Math.round(Dimensions.get('window').width));
      startPushMessaging(({ templeId, date }) =>
        navigation?.push('PhotoScreen', { templeId, date, n: 1 }),
      );
    });
    return () => cancelAnimationFrame(frame);
    // Push messaging starts once, after the first frame; the navigation object stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [BannerView]);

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

function switchAdsOff(): void {
  // Nothing reads it back and a failed write changes nothing.
  port('preferences')
    .setString('disableAds', 'true')
    .catch(() => {});
  homeAds.update({ bannerReady: false });
  dataService().adsDisabled = true;
}

function AdDisableDialog() {
  const t = useT();
  const [enteredCode, setEnteredCode] = useState('');
  const confirm = () => {
    if (isAdDisableCode(enteredCode)) switchAdsOff();
    closeAdDisableDialog();
  };
  return (
    <Dialog visible onDismiss={closeAdDisableDialog} testID="ad-disable-dialog">
      <Dialog.Title>{t('ads.disableTitle')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={enteredCode}
          onChangeText={setEnteredCode}
          placeholder={t('ads.enterSecretCode')}
          autoCorrect
          accessibilityLabel={t('ads.secretCode')}
          testID="ad-disable-code"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={closeAdDisableDialog}
          accessibilityLabel={t('common.cancel')}
          testID="ad-disable-cancel"
        >
          {t('ads.cancelButton')}
        </Button>
        <Button onPress={confirm} accessibilityLabel={t('common.ok')} testID="ad-disable-ok">
          {t('common.ok')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Hosts the hidden ad-disable dialog over the home screen; each opening starts with "". */
export function AdDisableDialogHost() {
  const { dialogSession } = useHomeAds();
  return <Portal>{dialogSession > 0 ? <AdDisableDialog key={dialogSession} /> : null}</Portal>;
}

/** Offers a newer store version through the store's own dialog; shows its children unchanged. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  useEffect(() => {
    port('updatePrompt')
      .offerUpdate()
      .catch((error: unknown) => log(`Update check failed: ${describeError(error)}`));
  }, []);
  return children;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  hidden: { height: 0, overflow: 'hidden' },
});
