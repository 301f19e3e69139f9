/*
 * Chooses the storage backend from the settings, so callers work with a CatalogueStore whichever
 * database is behind it.
 */
import type { StoreConfig } from '../config.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import type { CatalogueStore } from './CatalogueStore.ts';
import { PostgresCatalogueStore } from './PostgresCatalogueStore.ts';
import { SqliteCatalogueStore } from './SqliteCatalogueStore.ts';

/** The store the settings name: PostgreSQL when a database address is given, else SQLite. */
export async function openStore(config: StoreConfig): Promise<CatalogueStore> {
  if (config.databaseUrl) {
    return PostgresCatalogueStore.open({
      url: config.databaseUrl,
      poolSize: config.databasePoolSize,
      writeWaitMs: config.writeWaitMs,
      log: config.log,
    });
  }
  // The SQLite file's place follows from dataDir; databasePoolSize and log play no part on this
  // path.
  return new SqliteCatalogueStore(new MediaLayout(config.dataDir).databaseFile, {
    writeWaitMs: config.writeWaitMs,
  });
}
