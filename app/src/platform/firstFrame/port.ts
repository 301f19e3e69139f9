import type { OvTempleDate } from '../../model/temple';
import type { Observable } from '../../utils/observable';

/** What the page's first frame follows: the feed the app publishes and how its sync ends. */
export interface FeedOnShow extends Pick<Observable, 'addListener' | 'removeListener'> {
  readonly recentTempleDates: OvTempleDate[];
  readonly syncFailed: boolean;
  readonly synchronised: Promise<void>;
}

/**
 * How far the feed's first card has drawn its first photograph: `drawing` once the card is
 * on the page, then `loaded` or `failed`.
 */
export type FirstCardPhoto = 'drawing' | 'loaded' | 'failed';

/** The page's first frame, drawn before the bundle arrives, handed over to the app. */
export interface FirstFramePort {
  /** Follows the feed on show; answers the function that stops following. */
  follow(feed: FeedOnShow): () => void;
  /** The feed's first card reports its first photograph (`url`), which the frame gives way to. */
  firstCardPhoto(url: string, state: FirstCardPhoto): void;
  /** The server drew the page's frame after `time` (ms since the epoch): it may show news. */
  drawnSince(time: number): boolean;
}
