import { useEffect } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { noHold, type PageHold } from './pageHold';

/** The carousel's hold, kept by the page at rest while zoomed; a new page at rest holds nothing. */
export function usePageHold(restingIndex: number): SharedValue<PageHold> | undefined {
  const hold = useSharedValue(noHold);
  useEffect(() => hold.set(noHold), [hold, restingIndex]);
  return hold;
}
