import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startCatalogueServer, stopProcess, type RunningServer } from './catalogueServer';
import { test } from './fixtures';

export interface OwnCatalogue extends RunningServer {
  /** A folder for the pictures the flow publishes. */
  pictures: string;
}

/**
 * For a test file whose flows change the catalogue: a server, data folder and pictures folder of
 * its own, started before its first flow and removed after its last. The fields are set from the
 * file's first hook on.
 */
export function ownCatalogue(): OwnCatalogue {
  const own = {} as OwnCatalogue;
  test.beforeAll(async () => {
    Object.assign(own, await startCatalogueServer(), {
      pictures: mkdtempSync(path.join(tmpdir(), 'ovirel-pictures-')),
    });
  });
  test.afterAll(async () => {
    await stopProcess(own.process);
    rmSync(own.dataDir, { recursive: true, force: true });
    rmSync(own.pictures, { recursive: true, force: true });
  });
  return own;
}
