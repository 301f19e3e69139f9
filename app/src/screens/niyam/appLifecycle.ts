import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleSource } from './NityaNiyamScreenState';

// React Native's app states under the names of the app lifecycle the log speaks of.
const lifecycleNames: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const appLifecycle: LifecycleSource = (onChange) => {
  const subscription = AppState.addEventListener('change', (status) =>
    onChange(lifecycleNames[status] ?? status),
  );
  return () => subscription.remove();
};
