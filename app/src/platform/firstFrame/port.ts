import type { OvTempleDate } from '../../model/temple';
import type { Observable } from '../../utils/observable';

/** What the page's first frame follows: the feed the app publishes and how its sync ends. */
export interface FeedOnShow extends Pick<Observable, 'addListener' | 'removeListener'> {
  readonly recentTempleDates: OvTempleDate[];
  readonly syncFailed: boolean;
  readonly synchronised: Promise<void>;
}
