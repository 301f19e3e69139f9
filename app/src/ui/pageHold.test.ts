/*
 * Checks the sizes a zoomable photograph opens with and the rule that shares drags between it and
 * its carousel. The first tests take sizes from coverZoom; the later ones turn a zoom reading into
 * a hold, then ask whether a drag stays with the page. All of them are calculations on plain
 * numbers, with nothing rendered.
 */
import { holdOf, noHold, pageKeepsDrag } from './pageHold';
import { coverZoom } from './coverZoom';

test('a 3:4 photograph in a square card: the smallest scale is 0.8 of fitting, the largest twice covering', () => {
  const { child, coverScale, maxScale } = coverZoom(
    { width: 300, height: 300 },
    { width: 600, height: 800 },
  );
  // Fitting is 0.375 and covering 0.5, so scale 1 is 0.8 * 0.375 = 0.3 of the natural size.
  expect(child.width).toBeCloseTo(180);
  expect(child.height).toBeCloseTo(240);
  expect(child.width * coverScale).toBeCloseTo(300);
  expect(child.height * maxScale).toBeCloseTo(800);
});

// Fit over cover decides: 0.375 / 0.5 = 0.75 is under 0.9, so whole; 0.507 / 0.5275 is about 0.96,
// so covering.
test.each([
  [
    'a 3:4 photograph in a square card opens whole',
    { width: 300, height: 300 },
    600,
    800,
    true,
    300,
  ],
  [
    'a 3:4 photograph in a slightly narrower card opens covering',
    { width: 304, height: 422 },
    600,
    800,
    false,
    422,
  ],
  ['a 4:3 photograph in a tall card opens whole', { width: 300, height: 440 }, 800, 600, true, 225],
])('%s', (_case, box, width, height, whole, shownHeight) => {
  const zoom = coverZoom(box, { width, height });
  expect(zoom.whole).toBe(whole);
  expect(zoom.child.height * zoom.restScale).toBeCloseTo(shownHeight);
});

// A 200-wide child in a 300-wide card, covering it at scale 1.5: bounds of 150 either way at 3.
const reading = (scale: number, translateX: number) => ({
  scale,
  translateX,
  childWidth: 200,
  containerWidth: 300,
});

// Zoomed means past 1.5 * 1.01 = 1.515; at 150 the right is shut, as it needs an offset under
// 149.5.
test.each([
  ['covering', reading(1.5, 0), noHold],
  ['pinched down', reading(1.2, 0), noHold],
  ['zoomed, centred', reading(3, 0), { zoomed: true, left: true, right: true }],
  ['zoomed, at its right edge', reading(3, 150), { zoomed: true, left: true, right: false }],
  ['zoomed, at its left edge', reading(3, -150), { zoomed: true, left: false, right: true }],
])('a card %s holds %o', (_case, zoom, hold) => {
  expect(holdOf(zoom, 1.5)).toEqual(hold);
});

const atRightEdge = { zoomed: true, left: true, right: false };
// Uprightness is judged before the sides, so (3, -8) is kept although right is false.
test.each([
  ['too short to tell', 2, 1, null],
  ['leftwards, which the photograph can follow', -6, 1, true],
  ['rightwards, past its edge', 6, 1, false],
  ['mostly upright', 3, -8, true],
])('a drag %s over a zoomed card at its right edge: kept %p', (_case, dx, dy, kept) => {
  expect(pageKeepsDrag(atRightEdge, dx, dy)).toBe(kept);
});
