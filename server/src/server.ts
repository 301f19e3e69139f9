import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { buildApp } from './app.ts';
import { Catalogue } from './catalogue/Catalogue.ts';
import type { ServerConfig, StoreConfig } from './config.ts';
import { seedDemoCatalogue } from './demo/demoCatalogue.ts';
import { keepDemoDarshanCurrent } from './demo/demoDaily.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { openStore } from './store/openStore.ts';
import { ensureWebExport } from './web/webExport.ts';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Opens the catalogue; `seedLog` given, a fresh one gets the demo catalogue first. */
export async function openCatalogue(config: StoreConfig, seedLog?: (line: string) => void) {
  const layout = new MediaLayout(config.dataDir);
  await mkdir(config.dataDir, { recursive: true });
  // Left over from an operation a crash cut short: never part of the catalogue.
  await rm(layout.stagingRoot, { recursive: true, force: true });
  const store = await openStore(config);
  const catalogue = new Catalogue(store, layout);
  if (seedLog) {
    await store.withLock('demo', async () => {
      if (!(await store.isEmpty())) return;
      seedLog(
        `Seeding the demo catalogue into ${config.databaseUrl ? 'the database' : config.dataDir} ...`,
      );
      await seedDemoCatalogue(catalogue);
    });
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
  const { store } = await openCatalogue(config, log);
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
