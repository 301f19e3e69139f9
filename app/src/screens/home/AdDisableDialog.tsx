import { Suspense } from 'react';
import { Portal } from 'react-native-paper';

import { lazyScreen } from '../../navigation/lazyScreen';
import { useHomeAds, useHomeAdsState } from './HomeAdsState';

/** Opens the hidden ad-disable dialog over the home screen. */
export function useOpenAdDisableDialog(): () => void {
  const homeAds = useHomeAdsState();
  return () => homeAds.openDialog();
}

// Few ever open it: its code (and the text field's) is fetched on the long press that does.
const AdDisableCodeDialog = lazyScreen(
  async () => (await import('./AdDisableCodeDialog')).AdDisableCodeDialog,
);

/** Hosts the hidden ad-disable dialog over the home screen; each opening starts with "". */
export function AdDisableDialogHost() {
  const {
    homeAds,
    snapshot: { dialogSession },
  } = useHomeAds();
  return (
    <Portal>
      {dialogSession > 0 ? (
        <Suspense fallback={null}>
          <AdDisableCodeDialog key={dialogSession} homeAds={homeAds} />
        </Suspense>
      ) : null}
    </Portal>
  );
}
