import { localMidnight } from '@ovirel/shared/feedRules';
import { OvTempleDate, type KeptTempleDate } from '../model/temple';
import { port } from '../platform/ports';
import { now } from '../utils/clock';
import { describeError, log } from '../utils/log';

const keptFeedKey = 'keptFeed';

interface KeptFeedValue {
  keptAt: number;
  validUntil: number;
  dates: KeptTempleDate[];
}

function parsed(text: string): KeptFeedValue | undefined {
  const value = JSON.parse(text) as Partial<KeptFeedValue> | null;
  if (typeof value?.keptAt !== 'number' || typeof value.validUntil !== 'number') return undefined;
  return Array.isArray(value.dates) ? (value as KeptFeedValue) : undefined;
}

/** The kept feed as read at a start. */
export interface KeptFeedRead {
  dates?: OvTempleDate[];
  serverHasNews: boolean;
}

/** An unreadable value costs this start only its head start. */
function unread(error: unknown): KeptFeedRead {
  log(`kept feed not read: ${describeError(error)}`);
  return { serverHasNews: false };
}

/**
 * The feed last published, kept in the preferences so the next start shows it at once, before
 * its store has opened; the store's own feed follows and replaces it. Kept for its day only.
 */
export class KeptFeed {
  /** The dates as last kept or read: an unchanged feed is not written again. */
  private _kept: string | undefined;

  /**
   * The feed kept today; `serverHasNews` when the page's frame was drawn after it was kept, so
   * the frame (and the server) may show a newer feed than this one or the store's.
   */
  read(): Promise<KeptFeedRead> {
    return port('preferences')
      .getString(keptFeedKey)
      .then(
        (text) => this._taken(text),
        (error: unknown) => unread(error),
      );
  }

  /** The same, at once, where the platform's storage reads synchronously; else undefined. */
  readNow(): KeptFeedRead | undefined {
    const preferences = port('preferences');
    if (!preferences.readNow) return undefined;
    try {
      return this._taken(preferences.readNow(keptFeedKey));
    } catch (error) {
      return unread(error);
    }
  }

  private _taken(text: string | undefined): KeptFeedRead {
    try {
      const value = text === undefined ? undefined : parsed(text);
      if (!value) return { serverHasNews: false };
      if (port('firstFrame').drawnSince(value.keptAt)) return { serverHasNews: true };
      if (value.validUntil <= now().getTime()) return { serverHasNews: false };
      const dates = value.dates.map((date) => OvTempleDate.fromKept({ ...date }));
      // Only a feed used is not kept again: a passed-over one is kept anew, at a new time.
      this._kept = JSON.stringify(value.dates);
      return { dates, serverHasNews: false };
    } catch (error) {
      return unread(error);
    }
  }

  keep(feed: readonly OvTempleDate[]): void {
    const dates = JSON.stringify(feed.map((date) => date.toKept()));
    if (dates === this._kept) return;
    this._kept = dates;
    const keptAt = now().getTime();
    const validUntil = localMidnight(now(), 1).getTime();
    port('preferences')
      .setString(keptFeedKey, `{"keptAt":${keptAt},"validUntil":${validUntil},"dates":${dates}}`)
      .catch((error: unknown) => log(`feed not kept: ${describeError(error)}`));
  }
}
