/** On phones a drag's callbacks run on the UI thread as the events come: the clock is the time. */
export function usePointerClock(): void {}

export function pointerTime(): number {
  'worklet';
  return Date.now();
}
