import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { useShareFlow } from '../../ui/ShareFlow';

/**
 * Back (the browser's, a phone's gesture) while the share sheet is open closes the sheet and
 * leaves the screen where it is; the next Back leaves the screen.
 */
export function useBackClosesShareSheet(navigation: NavigationProp<ParamListBase>): void {
  const shareSheet = useShareFlow().sheet;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (shareSheet.current() === null) return;
        event.preventDefault();
        shareSheet.close();
      }),
    [navigation, shareSheet],
  );
}
