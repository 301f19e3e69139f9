import { configure } from '@testing-library/react-native';

import { startCoreEnvironment, type CoreEnvironment } from './coreEnvironment';

/**
 * The preamble of a screen suite over the store: each test on a fresh core environment (real
 * SQLite in a temp folder, node:http). `hiddenPages`: queries also find the carousels' pages off
 * the centre, hidden from screen readers but still in reach of a finger.
 */
export function screenSuite({ hiddenPages = false } = {}): { env: () => CoreEnvironment } {
  if (hiddenPages) configure({ defaultIncludeHiddenElements: true });
  let current: CoreEnvironment | null = null;
  beforeEach(() => {
    current = startCoreEnvironment();
  });
  afterEach(() => {
    current?.dispose();
    current = null;
  });
  return {
    env: () => {
      if (!current) throw new Error('The core environment exists only during a test');
      return current;
    },
  };
}

/** The layout event a screen's body gets on a phone of this size. */
export const layoutEvent = (width = 390, height = 760) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
