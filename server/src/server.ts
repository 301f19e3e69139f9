import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { Catalogue } from './catalogue/Catalogue.ts';
import type { ServerConfig } from './config.ts';
import { seedDemoCatalogue } from './demo/demoCatalogue.ts';
import { keepDemoDarshanCurrent } from './demo/demoDaily.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { SqliteCatalogueStore } from './store/SqliteCatalogueStore.ts';
import { ensureWebExport } from './web/webExport.ts';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Opens the data folder; `seedLog` given, a fresh one gets the demo catalogue first. */
export async function openCatalogue(dataDir: string, seedLog?: (line: string) => void) {
  const layout = new MediaLayout(dataDir);
  await mkdir(dataDir, { recursive: true });
  // Left over from an operation a crash cut short: never part of the catalogue.
  await rm(layout.stagingRoot, { recursive: true, force: true });
  const store = new SqliteCatalogueStore(layout.databaseFile);
  const catalogue = new Catalogue(store, layout);
  if (seedLog && (await store.isEmpty())) {
    seedLog(`Seeding the demo catalogue into ${dataDir} ...`);
    await seedDemoCatalogue(catalogue);
  }
  return catalogue;
}

const urlOf = (host: string, port: number): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** Starts the whole system: data, demo upkeep, web export and the HTTP server. */
export async function startServer(
  config: ServerConfig,
  log: (line: string) => void,
): Promise<RunningServer> {
  const { store } = await openCatalogue(config.dataDir, log);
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
