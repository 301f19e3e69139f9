/*
 * Checks where each slider key leads, clamping at the ends included, and that other keys give
 * null.
 */
import { valueAfterKey } from './sliderKeyStep';

const range = { value: 1, min: 0.5, max: 1.5, step: 0.1 };

// PageUp asks for 1 + 10 × 0.1 = 2 and stops at 1.5.
test.each([
  ['ArrowRight', range, 1.1],
  ['ArrowUp', range, 1.1],
  ['ArrowLeft', range, 0.9],
  ['ArrowDown', range, 0.9],
  ['PageUp', range, 1.5],
  ['PageDown', range, 0.5],
  ['Home', range, 0.5],
  ['End', range, 1.5],
  ['ArrowRight', { ...range, value: 1.5 }, 1.5],
  ['ArrowLeft', { value: 2_000, min: 0, max: 60_000, step: 5_000 }, 0],
  ['Enter', range, null],
  ['a', range, null],
])('%s from %o gives %s', (key, at, expected) => {
  const next = valueAfterKey(key, at);
  if (expected === null) expect(next).toBeNull();
  else expect(next).toBeCloseTo(expected, 10);
});
