export interface Size {
  width: number;
  height: number;
}

// The zoom view's scale 1 is its smallest (it allows no less): the whole image at this share of
// the size at which it fits the box. It zooms to twice the size at which it covers the box.
const smallestOfFit = 0.8;
const largestOfCover = 2;
// It opens covering the box when that cuts off little of it (fitting shows at least this share
// of the covering size); otherwise it opens whole, over a dimmed and blurred copy.
const coverFromFitShare = 0.9;

/** The zoom view's child and scales for an image of `natural` size in `box`. */
export function coverZoom(box: Size, natural: Size) {
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  const smallest = fit * smallestOfFit;
  const whole = fit < cover * coverFromFitShare;
  return {
    child: { width: natural.width * smallest, height: natural.height * smallest },
    coverScale: cover / smallest,
    maxScale: (largestOfCover * cover) / smallest,
    /** Opens at the scale that fits the whole image, not the covering one. */
    whole,
    restScale: (whole ? fit : cover) / smallest,
  };
}

/** The largest size of `natural`'s proportions inside `box`. */
export function containedSize(natural: Size, box: Size): Size {
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}
