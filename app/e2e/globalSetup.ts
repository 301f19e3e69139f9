import { startCatalogueServer } from './catalogueServer';
import { acquireRunLock, releaseRunLock } from './runLock';
import { buildConsole, buildWebExport } from './webExport';

/**
 * Builds the web export (skipped with OVIREL_E2E_SKIP_BUILD=1 when dist/ is fresh), starts the
 * catalogue server with its demo data and hands its address, data folder and admin token to the
 * flows through the environment.
 */
export default async function globalSetup(): Promise<void> {
  await acquireRunLock();
  try {
    if (process.env.OVIREL_E2E_SKIP_BUILD !== '1') buildWebExport();
    buildConsole();
    await startServer();
  } catch (error) {
    releaseRunLock();
    throw error;
  }
}

async function startServer(): Promise<void> {
  const server = await startCatalogueServer();
  process.env.OVIREL_E2E_BASE_URL = server.baseUrl;
  process.env.OVIREL_E2E_DATA_DIR = server.dataDir;
  process.env.OVIREL_E2E_ADMIN_TOKEN = server.adminToken;
  process.env.OVIREL_E2E_SERVER_PID = String(server.process.pid);
  console.log(`e2e: catalogue server at ${server.baseUrl}, data in ${server.dataDir}`);
}
