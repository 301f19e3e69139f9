import type { ReactElement } from 'react';
import { render as rntlRender } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../ui/theme';
import { trackRender } from './pendingRenders';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the app's providers, so a test reads as what the user does. */
export function render(ui: ReactElement) {
  return trackRender(
    rntlRender(
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={appTheme}>{ui}</PaperProvider>
      </SafeAreaProvider>,
    ),
  );
}
