import type { FirstFramePort } from './port';

/** A phone's app draws its own first frame: no page to keep it in or hand it over from. */
export const appFirstFrame: FirstFramePort = {
  follow: () => () => {},
  firstCardPhoto: () => {},
  drawnSince: () => false,
};
