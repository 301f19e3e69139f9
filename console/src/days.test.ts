/*
 * Checks that only real days written day first are read: 31/04 would roll over to 1 May and 12/21
 * has no month 21, so both give null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dayOfShown, shownDay } from './days.ts';

test('a day is written and read as dd/mm/yyyy only', () => {
  const cases: Array<[string, string | null]> = [
    ['21/12/2026', '2026-12-21'],
    [' 1/2/2020 ', '2020-02-01'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2026', null],
    ['31/04/2026', null],
    ['2026-12-21', null],
    ['12/21/2026', null],
    ['', null],
  ];
  for (const [text, day] of cases) assert.equal(dayOfShown(text), day, text);
  assert.equal(dayOfShown(shownDay('2026-03-05')), '2026-03-05');
});
