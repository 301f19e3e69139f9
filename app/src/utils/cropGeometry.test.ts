/**
 * @jest-environment node
 */
import {
  aspectChoices,
  fitWithin,
  initialCrop,
  moveCrop,
  resizeCrop,
  resolveRatio,
  toPixelRect,
} from './cropGeometry';

/**
 * A 3:2 image, so Free, Original and 3:2 all start from the whole of it.
 */
const landscape = { width: 3000, height: 2000 };

// The width is the smaller of 3000 and 2000 × ratio, and the height follows: 16:9 would need
// 3555.6, so it keeps 3000 and gets 1687.5, centred at (2000 − 1687.5) / 2 = 156.25.
test.each([
  ['Free', { originX: 0, originY: 0, width: 3000, height: 2000 }],
  ['Original', { originX: 0, originY: 0, width: 3000, height: 2000 }],
  ['Square', { originX: 500, originY: 0, width: 2000, height: 2000 }],
  ['3:2', { originX: 0, originY: 0, width: 3000, height: 2000 }],
  ['4:3', { originX: 166.66666666666674, originY: 0, width: 2666.6666666666665, height: 2000 }],
  ['16:9', { originX: 0, originY: 156.25, width: 3000, height: 1687.5 }],
])('the %s choice starts from the largest centred rectangle', (label, expected) => {
  const choice = aspectChoices.find((item) => item.label === label)!;
  expect(initialCrop(landscape, resolveRatio(choice, landscape))).toEqual(expected);
});

test('moving stays inside the image', () => {
  const square = initialCrop(landscape, 1);
  // The square starts at x 500 and can go no further than 3000 − 2000 = 1000, so 1400 is cut back;
  // being as tall as the image, it cannot move vertically.
  expect(moveCrop(square, 900, -50, landscape)).toMatchObject({ originX: 1000, originY: 0 });
  expect(moveCrop(square, -900, 50, landscape)).toMatchObject({ originX: 0, originY: 0 });
});

test('resizing keeps a chosen ratio and the image bounds, and never inverts', () => {
  const start = { originX: 100, originY: 100, width: 1000, height: 1000 };
  // With a ratio dy is ignored: a width of 6000 is wanted, but the room from the fixed corner is
  // 2900 by 1900, so a square stops at 1900.
  expect(resizeCrop(start, 'bottomRight', 5000, 0, landscape, 1)).toEqual({
    ...start,
    width: 1900,
    height: 1900,
  });
  expect(resizeCrop(start, 'bottomRight', -5000, -5000, landscape, null)).toEqual({
    ...start,
    width: 16,
    height: 16,
  });
  expect(resizeCrop(start, 'bottomRight', 300, -200, landscape, null)).toEqual({
    ...start,
    width: 1300,
    height: 800,
  });
});

// From a 1000-pixel square at (1000, 500): each corner grows by 200 outwards, the opposite stays.
test.each([
  ['topLeft', -200, -200, { originX: 800, originY: 300, width: 1200, height: 1200 }],
  ['topRight', 200, -200, { originX: 1000, originY: 300, width: 1200, height: 1200 }],
  ['bottomLeft', -200, 200, { originX: 800, originY: 500, width: 1200, height: 1200 }],
  ['bottomRight', 200, 200, { originX: 1000, originY: 500, width: 1200, height: 1200 }],
] as const)('the %s corner resizes about the opposite one', (corner, dx, dy, expected) => {
  const start = { originX: 1000, originY: 500, width: 1000, height: 1000 };
  expect(resizeCrop(start, corner, dx, dy, landscape, null)).toEqual(expected);
  // At ratio 1 the height comes from the width alone; dx and dy grow both sides equally here, so
  // the free result matches.
  expect(resizeCrop(start, corner, dx, dy, landscape, 1)).toEqual(expected);
});

test('a top left corner stops at the image edge and at the smallest side, keeping the ratio', () => {
  const start = { originX: 1000, originY: 500, width: 1000, height: 1000 };
  // The fixed corner is (2000, 1500), so the square reaches the top edge at 1500, which puts its
  // left side at 500.
  expect(resizeCrop(start, 'topLeft', -5000, 0, landscape, 1)).toEqual({
    originX: 500,
    originY: 0,
    width: 1500,
    height: 1500,
  });
  expect(resizeCrop(start, 'topLeft', 5000, 5000, landscape, null)).toEqual({
    originX: 1984,
    originY: 1484,
    width: 16,
    height: 16,
  });
});

// One scale serves both sides before rounding: 800 / 3000 takes 2000 to 533.3, so 533.
test.each([
  [
    { width: 3000, height: 2000 },
    { width: 800, height: 533 },
  ],
  [
    { width: 1000, height: 4000 },
    { width: 200, height: 800 },
  ],
  [
    { width: 640, height: 480 },
    { width: 640, height: 480 },
  ],
  [
    { width: 801, height: 801 },
    { width: 800, height: 800 },
  ],
])('%o fits within 800 x 800 as %o, never enlarged', (size, expected) => {
  expect(fitWithin(size, { width: 800, height: 800 })).toEqual(expected);
});

test('the encoder gets whole pixels inside the image', () => {
  const rect = { originX: 166.67, originY: -0.2, width: 2833.6, height: 2000.4 };
  // The rounded origin limits the size: 2833.6 rounds to 2834, but only 3000 − 167 = 2833 columns
  // remain.
  expect(toPixelRect(rect, landscape)).toEqual({
    originX: 167,
    originY: 0,
    width: 2833,
    height: 2000,
  });
});
