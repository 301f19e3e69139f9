import { useEffect } from 'react';

// Idle time may not come while the feed's photographs stream in; fetch by then regardless.
const idleWaitLimitMs = 2000;
// Evaluating a screen's code is one long task: it waits for this long without a touch, so a
// swipe of the first card (which comes as soon as it is seen) never waits for it.
const quietBeforeMs = 1000;
const pointerEvents = ['pointerdown', 'pointermove', 'keydown'] as const;

/**
 * Fetches the screens' code once the first frame is drawn and the thread is idle, so that each
 * opens at once instead of with a blank page while its code arrives.
 */
export function usePreloadScreens(screens: readonly { preload: () => Promise<unknown> }[]): void {
  useEffect(() => {
    let idle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      idle = whenQuiet(() => {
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

/**
 * Runs `work` once the user has left the screen untouched for a moment and the thread is idle
 * (a phone has no such events to wait for); answers how to call it off.
 */
function whenQuiet(work: () => void): () => void {
  if (typeof globalThis.window?.addEventListener !== 'function') return whenIdle(work);
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    for (const type of pointerEvents) window.removeEventListener(type, restart, true);
  };
  function restart() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stop();
      cancelIdle = whenIdle(work);
    }, quietBeforeMs);
  }
  for (const type of pointerEvents) window.addEventListener(type, restart, true);
  restart();
  return () => {
    stop();
    clearTimeout(timer);
    cancelIdle?.();
  };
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
