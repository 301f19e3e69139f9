/*
 * Checks which page a released drag comes to rest on, from its start page, position and velocity
 * among five pages.
 */
import { pageAfterDrag } from './pageTurn';

describe('pageAfterDrag', () => {
  // A flick, from 300 px/s, shifts the position half a page before rounding: 2.7 at -600 gives
  // 2.2, so page 2. The one-page limit comes after rounding: 3.8 rounds to 4 and is held to 3.
  test.each([
    ['a slow drag past half a page turns it', 2, 2.6, 0, 3],
    ['a slow drag back past half a page turns it back', 2, 1.4, 0, 1],
    ['a slow short drag springs back', 2, 2.3, 100, 2],
    ['a drag that stops at 90% of a page still turns it', 2, 2.9, 0, 3],
    ['a short drag with a flick its way turns one page', 2, 2.1, 600, 3],
    ['a short backward drag with a flick its way turns one page back', 2, 1.9, -600, 1],
    ['a flick against the drag brings it back', 2, 2.4, -600, 2],
    ['a long drag flicked back returns to its page', 2, 2.7, -600, 2],
    ['a hard flick turns no more than one page', 2, 2.2, 6000, 3],
    ['a drag carried over two pages turns only one', 2, 3.8, 0, 3],
    ['nothing turns before the first page', 0, -0.3, -600, 0],
    ['nothing turns past the last page', 4, 4.2, 600, 4],
  ])('%s', (_, startPage, position, velocity, expected) => {
    expect(pageAfterDrag({ startPage, position, velocity, pageCount: 5 })).toBe(expected);
  });
});
