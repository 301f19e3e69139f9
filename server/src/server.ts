import { mkdir, opendir } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { Catalogue } from './catalogue/Catalogue.ts';
import type { ServerConfig, StoreConfig } from './config.ts';
import { DataFolderError } from './errors.ts';
import { exists } from './media/atomicFiles.ts';
import { seedDemoCatalogue } from './demo/demoCatalogue.ts';
import { keepDemoDarshanCurrent } from './demo/demoDaily.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { serverLogger } from './serverLog.ts';
import { openStore } from './store/openStore.ts';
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
 * Opens the catalogue and finishes what a crash cut short. `seedLog` given, a fresh one (no
 * records and no media) gets the demo catalogue, and one whose seeding was cut short the rest of
 * it. A database missing or empty beside media is refused: seeding there would mix the demo into
 * real photographs and restart the revisions.
 * Servers sharing one database do this one at a time, so the first seeds and the rest find it done.
 */
export async function openCatalogue(where: StoreConfig | string, seedLog?: (line: string) => void) {
  // A data folder alone: the SQLite catalogue in it.
  const config =
    typeof where === 'string' ? { dataDir: where, databasePoolSize: 1, writeWaitMs: 2000 } : where;
  const layout = new MediaLayout(config.dataDir);
  await mkdir(config.dataDir, { recursive: true });
  const shared = config.databaseUrl !== undefined;
  if (!shared && !(await exists(layout.databaseFile)) && (await holdsAnyFile(layout.mediaRoot))) {
    throw lostDatabase(layout, 'missing');
  }
  const store = await openStore(config);
  const catalogue = new Catalogue(store, layout);
  try {
    await store.withLock('demo', async () => {
      const empty = await store.isEmpty();
      const unfinished = (await store.demoSeed()) === 'begun';
      if (empty && !unfinished && (await holdsAnyFile(layout.mediaRoot)))
        throw lostDatabase(layout, 'empty', shared);
      await store.withLock('media', () => catalogue.recover());
      const into = shared ? 'the database' : config.dataDir;
      if (seedLog && (empty || unfinished)) {
        seedLog(
          unfinished && !empty
            ? `Finishing the demo catalogue that an earlier start left half made in ${into} ...`
            : `Seeding the demo catalogue into ${into} ...`,
        );
        await seedDemoCatalogue(catalogue);
      }
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  return catalogue;
}

function lostDatabase(
  layout: MediaLayout,
  state: 'missing' | 'empty',
  shared = false,
): DataFolderError {
  const restore = shared
    ? 'Copy a SQLite catalogue in with `npm run admin -- migrate-to-postgres`, restore the ' +
      'PostgreSQL database from a backup'
    : `Restore catalogue.db from a backup into ${layout.dataDir}`;
  return new DataFolderError(
    `The data folder ${layout.dataDir} holds media, but its database ` +
      `${shared ? '(PostgreSQL)' : layout.databaseFile} is ${state}. Not starting, so that no ` +
      `demo catalogue is mixed into real photographs. ${restore}, or, to start afresh with ` +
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
  // One log for the server and its store, whose lost connections it tells.
  const logger = serverLogger(config.logLevel);
  const { store } = await openCatalogue({ ...config, log: logger }, log);
  if (config.webRoot && config.webBuild === 'auto') {
    await ensureWebExport(path.dirname(config.webRoot), config.webRoot, log);
  }
  const { app, catalogue } = await buildApp(config, store, logger);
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
