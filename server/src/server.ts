import { mkdir, opendir } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { Catalogue } from './catalogue/Catalogue.ts';
import type { ServerConfig } from './config.ts';
import { DataFolderError } from './errors.ts';
import { exists } from './media/atomicFiles.ts';
import { seedDemoCatalogue } from './demo/demoCatalogue.ts';
import { keepDemoDarshanCurrent } from './demo/demoDaily.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { SqliteCatalogueStore, type SqliteStoreOptions } from './store/SqliteCatalogueStore.ts';
import { ensureWebExport } from './web/webExport.ts';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Whether `dir` holds a file at any depth (stops at the first one). */
async function holdsAnyFile(dir: string): Promise<boolean> {
  const entries = await opendir(dir).catch(() => undefined);
  if (!entries) return false;
  for await (const entry of entries) {
    if (!entry.isDirectory()) return true;
    if (await holdsAnyFile(path.join(dir, entry.name))) return true;
  }
  return false;
}

/**
 * Opens the data folder and finishes what a crash cut short. `seedLog` given, a fresh folder (no
 * database and no media) gets the demo catalogue. A database missing or empty beside media is
 * refused: seeding there would mix the demo into real photographs and restart the revisions.
 */
export async function openCatalogue(
  dataDir: string,
  seedLog?: (line: string) => void,
  storeOptions: SqliteStoreOptions = {},
) {
  const layout = new MediaLayout(dataDir);
  await mkdir(dataDir, { recursive: true });
  const hasMedia = await holdsAnyFile(layout.mediaRoot);
  const hadDatabase = await exists(layout.databaseFile);
  if (hasMedia && !hadDatabase) throw lostDatabase(layout, 'missing');
  const store = new SqliteCatalogueStore(layout.databaseFile, storeOptions);
  const empty = await store.isEmpty();
  if (hasMedia && empty) {
    await store.close();
    throw lostDatabase(layout, 'empty');
  }
  const catalogue = new Catalogue(store, layout);
  await catalogue.recover();
  if (seedLog && empty) {
    seedLog(`Seeding the demo catalogue into ${dataDir} ...`);
    await seedDemoCatalogue(catalogue);
  }
  return catalogue;
}

function lostDatabase(layout: MediaLayout, state: 'missing' | 'empty'): DataFolderError {
  return new DataFolderError(
    `The data folder ${layout.dataDir} holds media, but its database ${layout.databaseFile} is ` +
      `${state}. Not starting, so that no demo catalogue is mixed into real photographs. ` +
      `Restore catalogue.db from a backup into ${layout.dataDir}, or, to start afresh with ` +
      `the demo catalogue, move ${layout.mediaRoot} away.`,
  );
}

const urlOf = (host: string, port: number): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** Starts the whole system: data, demo upkeep, web export and the HTTP server. */
export async function startServer(
  config: ServerConfig,
  log: (line: string) => void,
): Promise<RunningServer> {
  const { store } = await openCatalogue(config.dataDir, log, { writeWaitMs: config.writeWaitMs });
  if (config.webRoot && config.webBuild === 'auto') {
    await ensureWebExport(path.dirname(config.webRoot), config.webRoot, log);
  }
  const { app, catalogue } = await buildApp(config, store);
  const stopDemo = await keepDemoDarshanCurrent(catalogue, (error) => log(String(error)));
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return {
    url: urlOf(config.host, port),
    async close() {
      stopDemo();
      await app.close();
      await store.close();
    },
  };
}
