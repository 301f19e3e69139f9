import type { OvTempleDate } from '../../model/temple';
import type { Observable } from '../../utils/observable';

/** What the page's first frame follows: the feed the app publishes and how its sync ends. */
export interface FeedOnShow extends Pick<Observable, 'addListener' | 'removeListener'> {
  readonly recentTempleDates: OvTempleDate[];
  readonly syncFailed: boolean;
  readonly synchronised: Promise<void>;
}

/** The page's first frame, drawn before the bundle arrives, handed over to the app. */
export interface FirstFramePort {
  /** Follows the feed on show; answers the function that stops following. */
  follow(feed: FeedOnShow): () => void;
}
