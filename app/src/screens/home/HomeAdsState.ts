import { createContext, useContext } from 'react';

import { Observable } from '../../utils/observable';
import { useModel } from '../../utils/useModel';

export interface HomeAdsSnapshot {
  /** `_isBannerAdReady`: while true the banner box is shown. */
  bannerReady: boolean;
  /** Counts openings of the ad-disable dialog; 0 while it is closed. */
  dialogSession: number;
}

// The banner slot and the dialog are siblings inside the one home screen; they share this state.
export class HomeAdsState extends Observable {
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

/** The home screen's own state, made once by the screen (or a test) that hosts its parts. */
export const HomeAdsContext = createContext<HomeAdsState | null>(null);

/** The state of the home screen above, for a part that only changes it. */
export function useHomeAdsState(): HomeAdsState {
  const homeAds = useContext(HomeAdsContext);
  if (!homeAds) throw new Error('useHomeAds outside a HomeAdsContext');
  return homeAds;
}

/** The same and its snapshot, read again whenever it changes. */
export function useHomeAds(): { homeAds: HomeAdsState; snapshot: HomeAdsSnapshot } {
  const homeAds = useHomeAdsState();
  useModel(homeAds);
  return { homeAds, snapshot: homeAds.read() };
}
