import { photoWidths } from '@ovirel/shared/photoWidths';

/**
 * Device pixels per logical pixel that a photograph is fetched for: past two, a photograph the
 * size of a card or a thumbnail shows no more detail to the eye, and costs twice the bytes.
 */
const densityCap = 2;

/**
 * The narrowest kept width that fills `shownWidth` logical pixels on a screen of `pixelRatio`
 * device pixels a logical pixel, or undefined when only the photograph itself is wide enough.
 */
export function photoWidthFor(shownWidth: number, pixelRatio: number): number | undefined {
  const pixels = Math.ceil(shownWidth * Math.min(pixelRatio, densityCap));
  return photoWidths.find((width) => width >= pixels);
}
