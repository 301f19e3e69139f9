import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Marks an area whose sideways drags belong to the controls inside it (carousels, sliders). In a
 * browser the tab pager claims a sideways move before the controls beneath it can: a press that
 * starts here turns the page swipe off until the pointer is let go. The press comes before any
 * move, so the pager has been told by the time it would decide.
 */
export function HorizontalDragOwner({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const claim = useCallback(() => {
    navigation.setOptions({ swipeEnabled: false });
    const release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      navigation.setOptions({ swipeEnabled: true });
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  }, [navigation]);
  return <View onPointerDown={claim}>{children}</View>;
}
