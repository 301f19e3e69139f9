import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleSource } from './NityaNiyamScreenState';

// React Native's app states under the names of the app lifecycle the log speaks of.
const lifecycleNames: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

// React Native never reports "detached". Its moment, the app's screen gone while the process
// lives on (Android destroys the activity; a background player keeps the process), is the root
// unmounting, which the root reports through `useReportsDetachOnUnmount`. When the process itself
// ends, the audio module stops its players with it and nothing is left to run here.
const detachListeners = new Set<(state: string) => void>();

/** For the app's root: its unmounting tells every lifecycle observer "detached". */
export function useReportsDetachOnUnmount(): void {
  useEffect(
    () => () => {
      for (const listener of [...detachListeners]) listener('detached');
    },
    [],
  );
}

export const appLifecycle: LifecycleSource = (onChange) => {
  const subscription = AppState.addEventListener('change', (status) =>
    onChange(lifecycleNames[status] ?? status),
  );
  detachListeners.add(onChange);
  return () => {
    subscription.remove();
    detachListeners.delete(onChange);
  };
};
