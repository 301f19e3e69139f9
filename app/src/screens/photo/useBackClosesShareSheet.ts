import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { shareSheet } from '../../platform/share/sheet';

/**
 * Back (the browser's, a phone's gesture) while the share sheet is open closes the sheet and
 * leaves the screen where it is; the next Back leaves the screen.
 */
export function useBackClosesShareSheet(navigation: NavigationProp<ParamListBase>): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (shareSheet.current() === null) return;
        event.preventDefault();
        shareSheet.close();
      }),
    [navigation],
  );
}
