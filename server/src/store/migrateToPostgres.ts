import { access, cp } from 'node:fs/promises';
import path from 'node:path';
import type { AccountSnapshot } from '../accounts/AccountStore.ts';
import { copyAccountsIn, readSqliteAccounts } from '../accounts/copyAccountsToPostgres.ts';
import { InputError } from '../errors.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import type { PostgresCatalogueStore } from './PostgresCatalogueStore.ts';
import { SqliteCatalogueStore } from './SqliteCatalogueStore.ts';

export interface MigrationReport {
  temples: number;
  darshan: number;
  contributions: number;
  revision: number;
  /** Console accounts and audit entries copied: none when the database had accounts already. */
  accounts: number;
  auditEntries: number;
}

/**
 * Copies the SQLite catalogue of `fromDir` into the empty database of `target`, ids and revisions
 * kept, so the apps' sync marks go on working, and the console's accounts and audit log with it,
 * in the same transaction. The media follow when they live in another folder.
 */
export async function migrateToPostgres(
  fromDir: string,
  toDir: string,
  target: PostgresCatalogueStore,
): Promise<MigrationReport> {
  const from = new MediaLayout(fromDir);
  await access(from.databaseFile).catch(() => {
    throw new InputError(404, `No SQLite catalogue at ${from.databaseFile}`);
  });
  const source = new SqliteCatalogueStore(from.databaseFile);
  const snapshot = await source.snapshot().finally(() => source.close());
  const accounts = await readSqliteAccounts(from.databaseFile);
  // Media first: files without records harm nothing, records without files would.
  if (path.resolve(fromDir) !== path.resolve(toDir)) {
    const to = new MediaLayout(toDir);
    for (const [source, destination] of [
      [from.mediaRoot, to.mediaRoot],
      [from.pendingRoot, to.pendingRoot],
    ]) {
      const present = await access(source).then(
        () => true,
        () => false,
      );
      if (present) await cp(source, destination, { recursive: true, force: false });
    }
  }
  let copied: AccountSnapshot | undefined;
  await target.importSnapshot(snapshot, async (client) => {
    copied = await copyAccountsIn(client, async () => accounts);
  });
  return {
    temples: snapshot.temples.length,
    darshan: snapshot.darshan.length,
    contributions: snapshot.contributions.length,
    revision: snapshot.state.revision,
    accounts: copied?.accounts.length ?? 0,
    auditEntries: copied?.audit.length ?? 0,
  };
}
