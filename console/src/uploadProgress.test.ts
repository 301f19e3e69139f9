/*
 * Checks how the bytes sent of one upload body are shared out among its photographs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { photoProgress } from './uploadProgress.ts';

test('each photograph fills its own share of the body in turn', () => {
  // At 500 of 1000 the second photograph starts at byte 200, so (500 - 200) / 600 gives 0.5.
  const cases: Array<[number, number, number[]]> = [
    [0, 1000, [0, 0, 0]],
    [100, 1000, [0.5, 0, 0]],
    [200, 1000, [1, 0, 0]],
    [500, 1000, [1, 0.5, 0]],
    [1000, 1000, [1, 1, 1]],
    [1200, 1000, [1, 1, 1]],
  ];
  for (const [loaded, total, expected] of cases) {
    assert.deepEqual(photoProgress([200, 600, 200], loaded, total), expected, `${loaded}/${total}`);
  }
  // A zero total must not divide into NaN.
  assert.deepEqual(photoProgress([100], 0, 0), [0]);
});
