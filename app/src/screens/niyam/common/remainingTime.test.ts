/*
 * Pins down both time formats: the full text with microseconds, and the short label cut out of it.
 */
import { durationText, remainingTimeLabel } from './remainingTime';

const minute = 60_000;
const hour = 60 * minute;

describe('remaining-time label', () => {
  test.each([
    ['1:34.5 left', 5 * minute - (3 * minute + 25_500), '01:34'],
    ['an hour, two minutes and three seconds', hour + 2 * minute + 3_000, '1:02:03'],
    ['just under an hour', hour - 1, '59:59'],
    ['ten hours', 10 * hour, '10:00:00'],
    ['nothing left', 0, '00:00'],
    ['a fraction is dropped, not rounded', 59_999.9, '00:59'],
    ['negative, without its sign', -(minute + 34_500), '01:34'],
    ['negative beyond an hour, without sign and hours', -(hour + 2 * minute + 3_000), '02:03'],
  ])('%s', (_case, remainingMs, label) => {
    // The label takes milliseconds: 59,999.9 becomes 0:00:59.999900, and dropping the fraction
    // leaves 00:59. A leading minus keeps the hours from matching, so -1:02:03 shortens to 02:03.
    expect(remainingTimeLabel(remainingMs)).toBe(label);
  });

  test.each([
    [205_500_000, '0:03:25.500000'],
    [-94_500_000, '-0:01:34.500000'],
    [3_723_000_001, '1:02:03.000001'],
  ])('writes %d microseconds as %s', (micros, text) => {
    // Takes microseconds, unlike the label, and keeps sign and hours.
    expect(durationText(micros)).toBe(text);
  });
});
