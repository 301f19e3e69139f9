import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

export const appTitle = 'Ovirel';

/** The browser tab's and history's title: the screen's own, then the app's. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} - ${appTitle}` : appTitle;
}

/** Names the screen on show (a browser's title, a screen reader's announcement). */
export function useScreenTitle(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}
