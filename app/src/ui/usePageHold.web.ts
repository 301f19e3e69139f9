import type { SharedValue } from 'react-native-reanimated';

import type { PageHold } from './pageHold';

/** In a browser a zoomed page keeps its drags by stopping their events: no hold to share. */
export function usePageHold(_restingIndex: number): SharedValue<PageHold> | undefined {
  return undefined;
}
