/*
 * Keeps the set of temples to be told of by web push in step in three places: memory, the
 * preferences and the server. `load`, `tell` and `stopTelling` run through one queue, so each
 * starts from the state the one before it left. A temple is added only after the server took the
 * new list, while a removal takes effect in memory first. `_keep` is the one place that writes the
 * preferences, and it then notifies the listeners.
 */
import { port } from '../platform/ports';
import type { BrowserPushSubscription } from '../platform/webPush/port';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import { favourites } from './Favourites';
import { fetchPushKey, sendPushTemples } from './pushSubscriptionApi';

const toldKey = 'darshanNotices';

interface StoredNotices {
  templeIds: number[];
  /** Kept so that the server can be told to forget it after the user revoked the permission. */
  endpoint?: string;
}

export type TellOutcome = 'told' | 'refused' | 'failed';

/**
 * Unusable text reads as no temples instead of failing: broken JSON and a stored `null` both end
 * in the catch. Entries that are not integers are dropped, so `[3,"4",5.5]` leaves `[3]`.
 */
function parseStored(text: string | undefined): StoredNotices {
  try {
    const value = JSON.parse(text ?? '{}') as Partial<StoredNotices>;
    const templeIds = Array.isArray(value.templeIds)
      ? value.templeIds.filter(Number.isInteger)
      : [];
    return { templeIds, endpoint: typeof value.endpoint === 'string' ? value.endpoint : undefined };
  } catch {
    return { templeIds: [] };
  }
}

/**
 * The browser's "today's darshan is up" notices for favourite temples. Permission is asked only
 * when the user chooses to be told of a temple; unstarring it, or revoking the permission, stops.
 */
export class BrowserNotices extends Observable {
  private _told = new Set<number>();
  private _endpoint: string | undefined;
  /** Changes reach the server one at a time, in the order the user made them. */
  private _queue: Promise<unknown> = Promise.resolve();

  get available(): boolean {
    return port('webPush') !== null;
  }

  isTold(templeId: number): boolean {
    return this._told.has(templeId);
  }

  load(): Promise<void> {
    return this._inTurn(async () => {
      const stored = parseStored(await port('preferences').getString(toldKey));
      this._told = new Set(stored.templeIds);
      this._endpoint = stored.endpoint;
      const browser = port('webPush');
      // Temples are stored but the browser holds no subscription now, so the server is told
      // through the stored endpoint and the list is emptied.
      if (browser && this._told.size > 0 && !(await browser.current())) await this._forget();
      this.notifyListeners();
    });
  }

  tell(templeId: number): Promise<TellOutcome> {
    return this._inTurn(async () => {
      const browser = port('webPush');
      if (!browser) return 'failed';
      // A rejection is logged and turned into null, so it ends as 'refused' just like a missing
      // subscription.
      const subscription = await browser.subscribe(fetchPushKey).catch((error: unknown) => {
        log(`push subscription failed: ${String(error)}`);
        return null;
      });
      if (!subscription) return 'refused';
      // The server gets the whole list, not the change: with 3 and 8 told, choosing 5 sends [3, 8,
      // 5].
      const templeIds = [...this._told, templeId];
      if (!(await sendPushTemples(subscription, templeIds))) return 'failed';
      this._told.add(templeId);
      await this._keep(subscription.endpoint);
      return 'told';
    });
  }

  stopTelling(templeId: number): Promise<void> {
    return this._inTurn(async () => {
      if (!this._told.delete(templeId)) return;
      const subscription = await port('webPush')?.current();
      if (this._told.size === 0) {
        await this._forget(subscription);
        return;
      }
      if (subscription) await sendPushTemples(subscription, [...this._told]);
      await this._keep(subscription?.endpoint ?? this._endpoint);
    });
  }

  /** Unstarred temples are no longer told of. */
  readonly followFavourites = (): void => {
    for (const templeId of this._told) {
      // This only queues the work; the deletion runs after the loop has ended, so the set does not
      // change under it.
      if (!favourites().isFavourite(templeId)) void this.stopTelling(templeId);
    }
  };

  private async _forget(subscription?: BrowserPushSubscription | null): Promise<void> {
    // Must be read before `_keep(undefined)` below erases the endpoint.
    const endpoint = subscription?.endpoint ?? this._endpoint;
    if (endpoint) {
      await sendPushTemples({ endpoint, keys: { p256dh: '', auth: '' } }, []);
    }
    await port('webPush')
      ?.unsubscribe()
      .catch(() => undefined);
    this._told.clear();
    await this._keep(undefined);
  }

  private async _keep(endpoint: string | undefined): Promise<void> {
    this._endpoint = endpoint;
    const stored: StoredNotices = { templeIds: [...this._told], endpoint };
    await port('preferences')
      .setString(toldKey, JSON.stringify(stored))
      .catch((error: unknown) => log(`notices not kept: ${String(error)}`));
    this.notifyListeners();
  }

  /**
   * The caller gets the result or the rejection, while the queue goes on from a caught copy, so
   * one failure does not block later turns. Work must not await another queued method, as it would
   * wait for itself; `_forget` and `_keep` therefore run inside the turn of their caller.
   */
  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(work);
    this._queue = turn.catch((error: unknown) => log(`darshan notices: ${String(error)}`));
    return turn;
  }
}

let instance: BrowserNotices | null = null;

export function browserNotices(): BrowserNotices {
  if (!instance) {
    const notices = new BrowserNotices();
    instance = notices;
    favourites().addListener(notices.followFavourites);
    void notices.load();
  }
  return instance;
}

export function resetBrowserNoticesForTests(): void {
  instance = null;
}
