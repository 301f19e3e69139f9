import type { ReactNode } from 'react';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import type { Size } from './coverZoom';

/** A photograph alone on its page: pinch and pan within the zoom view's default limits. */
export function ViewerZoom({ children }: { page: Size; children: ReactNode }) {
  return <ResumableZoom tapsEnabled={false}>{children}</ResumableZoom>;
}
