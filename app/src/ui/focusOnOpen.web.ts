import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Focus moves into the view as its screen opens, so the keyboard starts there, not behind it. */
export function useFocusOnOpen(view: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    (view.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [view]);
}
