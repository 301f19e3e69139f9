import type { ViewProps } from 'react-native';

/** A carousel page off screen: left out by screen readers (phones have no Tab order to mind). */
export const hiddenPageProps: ViewProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
