import type { ReactElement } from 'react';
import { cleanup, render as rntlRender } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorState } from '../navigation/NavigatorState';
import { installPorts, type Ports } from '../platform/ports';
import { ShareFlowProvider } from '../ui/ShareFlow';
import { appTheme } from '../ui/theme';
import { trackRender } from './pendingRenders';
import { warmUpTimeoutMs } from './timeouts';
import { WarmUpTree } from './warmUp';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function inProviders(ui: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={appTheme}>
        <NavigatorState>
          <ShareFlowProvider>{ui}</ShareFlowProvider>
        </NavigatorState>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Every file that renders screens pays for its first render here, before its first test and
// under no test's time-out.
beforeAll(async () => {
  await rntlRender(inProviders(<WarmUpTree />));
  await cleanup();
}, warmUpTimeoutMs);

export interface ScreenDoubles {
  /** Installed over the quiet doubles every test starts on. */
  ports?: Partial<Ports>;
}

/** Renders a screen inside the app's providers on the test's doubles, as the user would see it. */
export function renderScreen(ui: ReactElement, { ports = {} }: ScreenDoubles = {}) {
  installPorts(ports);
  return trackRender(rntlRender(inProviders(ui)));
}
