/*
 * Checks the calendar day helpers at leap days, month and year ends and malformed text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays, isCalendarDay, localDateTime, toDisplayDay } from './dates.ts';

test('only days that exist are calendar days', () => {
  // 2023-02-30 fits the pattern but rolls over into March, so its parts no longer match; an
  // unpadded month or trailing space fails the pattern.
  const cases: [string, boolean][] = [
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-02-30', false],
    ['2024-13-01', false],
    ['2024-3-05', false],
    ['2024-03-05 ', false],
  ];
  for (const [text, expected] of cases) assert.equal(isCalendarDay(text), expected, text);
});

test('days are counted on the calendar, across months and years', () => {
  assert.equal(addDays('2024-02-28', 1), '2024-02-29');
  assert.equal(addDays('2024-03-01', -1), '2024-02-29');
  assert.equal(addDays('2024-12-31', 1), '2025-01-01');
  assert.equal(toDisplayDay('2024-03-05'), '05/03/2024');
  // Month 2 is March, as Date counts months from 0.
  assert.equal(localDateTime(new Date(2024, 2, 5, 7, 8, 9)), '2024-03-05 07:08:09');
});
