import type { Catalogue } from '../catalogue/Catalogue.ts';
import { Accounts } from './Accounts.ts';
import type { AccountSettings } from './accountSettings.ts';
import { SqliteAccountStore } from './SqliteAccountStore.ts';

/** The accounts of the console beside `catalogue`, in its data folder's database file. */
export function openAccounts(
  catalogue: Catalogue,
  settings: AccountSettings,
  writeWaitMs?: number,
): Accounts {
  return new Accounts(
    new SqliteAccountStore(catalogue.layout.databaseFile, writeWaitMs),
    (ref) => catalogue.requireTemple(ref),
    settings,
  );
}
