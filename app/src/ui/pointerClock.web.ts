import { useEffect } from 'react';

// In the browser a drag's callbacks run on the page's one thread: when it is busy, a flick's
// last move and its release are handled far apart although the finger made them together, and
// the wall clock would read the finger as resting. The pointer events' own times are kept instead.
const pointerEvents = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
let latest: number | undefined;
let users = 0;

const note = (event: PointerEvent) => {
  latest = performance.timeOrigin + event.timeStamp;
};

/** Keeps the time of the pointer event being handled while the calling component is mounted. */
export function usePointerClock(): void {
  useEffect(() => {
    if (users++ === 0) {
      for (const type of pointerEvents) window.addEventListener(type, note, true);
    }
    return () => {
      if (--users > 0) return;
      for (const type of pointerEvents) window.removeEventListener(type, note, true);
      latest = undefined;
    };
  }, []);
}

/** When the pointer event now being handled happened (ms since the epoch). */
export function pointerTime(): number {
  return latest ?? Date.now();
}
