export interface SliderRange {
  value: number;
  min: number;
  max: number;
  /** How far one arrow key moves the value; Page Up and Page Down move ten times as far. */
  step: number;
}

const stepsByKey: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/** The value a slider key leads to, within the range; null for a key that moves nothing. */
export function valueAfterKey(key: string, { value, min, max, step }: SliderRange): number | null {
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const steps = stepsByKey[key];
  if (steps === undefined) return null;
  return Math.min(max, Math.max(min, value + steps * step));
}
