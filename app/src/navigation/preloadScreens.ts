import { useEffect } from 'react';

// Idle time may not come while the feed's photographs stream in; fetch by then regardless.
const idleWaitLimitMs = 2000;

/**
 * Fetches the screens' code once the first frame is drawn and the thread is idle, so that each
 * opens at once instead of with a blank page while its code arrives.
 */
export function usePreloadScreens(screens: readonly { preload: () => Promise<unknown> }[]): void {
  useEffect(() => {
    let idle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      idle = whenIdle(() => {
        // A fetch that fails here is made again when its screen is opened.
        for (const screen of screens) screen.preload().catch(() => undefined);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [screens]);
}

/** Runs `work` when the thread is idle; answers how to call it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: idleWaitLimitMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
