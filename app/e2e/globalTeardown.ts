import { rmSync } from 'node:fs';

import { stopProcess } from './catalogueServer';
import { releaseRunLock } from './runLock';

/** Stops the catalogue server that global setup started and removes its data folder. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.OVIREL_E2E_SERVER_PID);
  if (pid > 0) await stopProcess(pid);
  const dataDir = process.env.OVIREL_E2E_DATA_DIR;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  releaseRunLock();
}
