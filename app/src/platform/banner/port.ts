import type { ComponentType } from 'react';

export interface BannerSize {
  width: number;
  height: number;
}

/** Props of the platform's anchored adaptive banner view: it loads as soon as it is mounted. */
export interface BannerAdViewProps {
  adUnitId: string;
  /** Width in logical pixels, whole, for a portrait anchored adaptive banner. */
  width: number;
  onLoaded(size: BannerSize): void;
  onFailedToLoad(message: string): void;
}

/** The platform's banner view, as a component the home screen mounts. */
export type BannerView = ComponentType<BannerAdViewProps>;
