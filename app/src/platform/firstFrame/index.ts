import type { FeedOnShow } from './port';

/** A phone's app draws its own first frame: no page to keep it in or hand it over from. */
export function useFirstFrame(_feed: FeedOnShow): void {}
