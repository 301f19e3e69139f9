import { useCallback, useSyncExternalStore } from 'react';

import type { Stream } from '../../../utils/stream';

/** The stream's latest value; the calling component re-renders on each new one. */
export function useStreamValue<T>(stream: Stream<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => stream.listen(onChange), [stream]);
  return useSyncExternalStore(subscribe, () => stream.value);
}
