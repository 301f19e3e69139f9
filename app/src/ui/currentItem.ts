import { Platform, type ViewProps } from 'react-native';

/**
 * Marks the item of a set that is on show (a temple, a photograph, a prayer): `aria-current` in a
 * browser, where buttons may not be "selected", and the selected state on phones.
 */
export function currentItem(current: boolean): ViewProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: current } };
  return { 'aria-current': current ? 'true' : undefined } as ViewProps;
}
