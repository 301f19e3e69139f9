/*
 * Checks width choice with density capped at two: 304 at ratio 3 needs 608 pixels, so 640 is
 * taken.
 */
import { photoWidthFor } from './photoWidths';

test.each([
  ['a thumbnail on a dense phone', 105, 3, 320],
  ['a feed card on a dense phone', 304, 3, 640],
  ['a feed card on a plain screen', 304, 1, 320],
  ['a feed card in a wide window', 1016, 1, 1080],
  ['a card wider than any kept width', 1016, 2, undefined],
])('%s', (_case, shownWidth, pixelRatio, width) => {
  expect(photoWidthFor(shownWidth, pixelRatio)).toBe(width);
});
