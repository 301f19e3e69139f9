/*
 * Chooses the push store by the class of the catalogue's own store, reusing the PostgreSQL pool or
 * opening the SQLite file by its path.
 */
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { PostgresCatalogueStore } from '../store/PostgresCatalogueStore.ts';
import { PostgresPushSubscriptionStore } from './PostgresPushSubscriptionStore.ts';
import type { PushSubscriptionStore } from './PushSubscriptionStore.ts';
import { SqlitePushSubscriptionStore } from './SqlitePushSubscriptionStore.ts';

/** The push subscriptions beside `catalogue`: in its PostgreSQL database or its SQLite file. */
export async function openPushStore(
  catalogue: Catalogue,
  writeWaitMs?: number,
): Promise<PushSubscriptionStore> {
  const { store, layout } = catalogue;
  // writeWaitMs matters only to SQLite; left undefined, it takes that constructor's default of
  // 2000.
  return store instanceof PostgresCatalogueStore
    ? PostgresPushSubscriptionStore.open(store.pool)
    : new SqlitePushSubscriptionStore(layout.databaseFile, writeWaitMs);
}
