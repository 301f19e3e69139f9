import type { Catalogue } from '../catalogue/Catalogue.ts';
import { PostgresCatalogueStore } from '../store/PostgresCatalogueStore.ts';
import { Accounts } from './Accounts.ts';
import type { AccountSettings } from './accountSettings.ts';
import type { AccountStore } from './AccountStore.ts';
import { PostgresAccountStore } from './PostgresAccountStore.ts';
import { SqliteAccountStore } from './SqliteAccountStore.ts';

/**
 * The accounts of the console beside `catalogue`: in its PostgreSQL database when it has one (every
 * instance must see them), else in its data folder's database file.
 */
export async function openAccounts(
  catalogue: Catalogue,
  settings: AccountSettings,
  writeWaitMs?: number,
): Promise<Accounts> {
  const { store, layout } = catalogue;
  const accountStore: AccountStore =
    store instanceof PostgresCatalogueStore
      ? await PostgresAccountStore.open(store.pool, layout.databaseFile)
      : new SqliteAccountStore(layout.databaseFile, writeWaitMs);
  return new Accounts(accountStore, (ref) => catalogue.requireTemple(ref), settings);
}
