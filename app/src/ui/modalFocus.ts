import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones have no Tab order to confine and close a dialog with the back button, which the dialog
 * handles itself: nothing to do here.
 */
export function useModalFocus(
  _container: RefObject<ComponentRef<typeof View> | null>,
  _open: boolean,
  _onClose: () => void,
): void {}
