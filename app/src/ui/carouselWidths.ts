// How wide the Darshan page's photographs show, from the width of its carousels: the carousels
// lay themselves out by these, and the photographs are asked for in the size they show.

/** Each main card's page, as a fraction of the carousel's width, and the card's side margin. */
export const mainPageFraction = 0.8;
export const mainCardMargin = 4;

/** Each thumbnail's page, as a fraction of the carousel's width, and its left margin. */
export const thumbnailPageFraction = 0.3;
export const thumbnailMargin = 12;

export const mainCardWidth = (carouselWidth: number): number =>
  carouselWidth * mainPageFraction - 2 * mainCardMargin;

export const thumbnailWidth = (carouselWidth: number): number =>
  carouselWidth * thumbnailPageFraction - thumbnailMargin;

const wideScreen = 600;

/**
 * The carousels' width on a page of this size: a phone or a tablet upright uses the whole width;
 * a wide screen (a desktop browser) gets a centred column of a phone's proportions, so thumbnails
 * never stretch into strips.
 */
export const darshanColumnWidth = ({ width, height }: { width: number; height: number }): number =>
  width <= wideScreen ? width : Math.min(width, Math.max(wideScreen, 0.75 * height));
