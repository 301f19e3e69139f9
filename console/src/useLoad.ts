import { useCallback, useEffect, useState } from 'preact/hooks';
import { messageOf } from './failures.ts';

/** Loads with `load` when `key` changes; an answer for an older key is dropped. */
export function useLoad<T>(load: () => Promise<T>, key: string) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [failure, setFailure] = useState('');
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, [key, round]);

  useEffect(() => {
    let current = true;
    setFailure('');
    run().then(
      (value) => current && setData(value),
      (error: unknown) => current && setFailure(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [run]);

  return { data, failure, reload: () => setRound((n) => n + 1), setData };
}
