import type { ComponentRef, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export interface OffScreenPage {
  ref?: RefObject<ComponentRef<typeof View> | null>;
  props: ViewProps;
}

const hidden: ViewProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/** A carousel page away from the centre is left out by screen readers (no Tab order on phones). */
export function useOffScreenPage(offScreen: boolean): OffScreenPage {
  return { props: offScreen ? hidden : {} };
}
