import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

/** Phones zoom by pinching: there is no wheel to follow. */
export function useWheelZoom(
  _box: RefObject<ComponentRef<typeof View> | null>,
  _zoom: RefObject<ResumableZoomRefType | null>,
  _maxScale: number,
): void {}
