import { port } from '../platform/ports';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';

const favouritesKey = 'favouriteTemples';

/** What is kept on the device: the starred temples and the two favourites-first choices. */
interface StoredFavourites {
  templeIds: number[];
  listFirst: boolean;
  feedFirst: boolean;
}

/** The topic a phone follows for one temple's "today's darshan is up". */
export const templeTopic = (templeId: number): string => `temple-${templeId}`;

function parseStored(text: string | undefined): StoredFavourites {
  const empty = { templeIds: [], listFirst: false, feedFirst: false };
  if (!text) return empty;
  try {
    const value = JSON.parse(text) as Partial<StoredFavourites>;
    return {
      templeIds: Array.isArray(value.templeIds) ? value.templeIds.filter(Number.isInteger) : [],
      listFirst: value.listFirst === true,
      feedFirst: value.feedFirst === true,
    };
  } catch {
    return empty;
  }
}

/**
 * The user's favourite temples, kept with the other preferences. A favourite follows its temple's
 * topic on the phone; the web form is told through `onChange` listeners of its own.
 */
export class Favourites extends Observable {
  private _ids = new Set<number>();
  listFirst = false;
  /** Off by default, so the feed keeps its own order. */
  feedFirst = false;
  private _loaded: Promise<void> | null = null;

  load(): Promise<void> {
    this._loaded ??= Promise.resolve()
      .then(() => port('preferences').getString(favouritesKey))
      .then((text) => {
        const stored = parseStored(text);
        // A star pressed while the store was read stays.
        for (const id of stored.templeIds) this._ids.add(id);
        this.listFirst = stored.listFirst;
        this.feedFirst = stored.feedFirst;
        this.notifyListeners();
      })
      .catch((error: unknown) => log(`favourites not read: ${String(error)}`));
    return this._loaded;
  }

  isFavourite(templeId: number | undefined): boolean {
    return templeId !== undefined && this._ids.has(templeId);
  }

  get templeIds(): number[] {
    return [...this._ids];
  }

  toggle(templeId: number): void {
    const starred = !this._ids.has(templeId);
    if (starred) this._ids.add(templeId);
    else this._ids.delete(templeId);
    this._followTopic(templeId, starred);
    this._changed();
  }

  setListFirst(value: boolean): void {
    this.listFirst = value;
    this._changed();
  }

  setFeedFirst(value: boolean): void {
    this.feedFirst = value;
    this._changed();
  }

  /** Favourites first, each group in the order given. */
  orderFirst<T>(items: readonly T[], templeIdOf: (item: T) => number | undefined): T[] {
    const first = items.filter((item) => this.isFavourite(templeIdOf(item)));
    const rest = items.filter((item) => !this.isFavourite(templeIdOf(item)));
    return [...first, ...rest];
  }

  private _followTopic(templeId: number, follow: boolean): void {
    const messaging = port('push');
    if (!messaging) return;
    const topic = templeTopic(templeId);
    const change = follow
      ? messaging.subscribeToTopic(topic)
      : messaging.unsubscribeFromTopic(topic);
    // Nobody waits for a topic change; a failure only goes to the log.
    change.catch((error: unknown) => log(`topic ${topic} not changed: ${String(error)}`));
  }

  private _changed(): void {
    const stored: StoredFavourites = {
      templeIds: this.templeIds,
      listFirst: this.listFirst,
      feedFirst: this.feedFirst,
    };
    port('preferences')
      .setString(favouritesKey, JSON.stringify(stored))
      .catch((error: unknown) => log(`favourites not kept: ${String(error)}`));
    this.notifyListeners();
  }
}

let instance: Favourites | null = null;

/** One list of favourites per process, read from the preferences at first use. */
export function favourites(): Favourites {
  if (!instance) {
    instance = new Favourites();
    void instance.load();
  }
  return instance;
}

export function resetFavouritesForTests(): void {
  instance = null;
}
