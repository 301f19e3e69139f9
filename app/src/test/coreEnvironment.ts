import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataService } from '../service/DataService';
import { SQLService } from '../service/SQLService';
import { nodeHttpClient } from '../platform/http/node';
import { memoryPreferences } from '../platform/preferences/memory';
import { installPorts, resetPortsForTests } from '../platform/ports';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { setClock } from '../utils/clock';
import { setLogSink } from '../utils/log';
import { installSettings } from '../utils/settings';

export interface CoreEnvironment {
  /** The documents folder holding "OV.db". */
  folder: string;
  preferences: ReturnType<typeof memoryPreferences>;
  /** A new process on the same files: fresh singletons, same folder and preferences. */
  restart(): void;
  dispose(): void;
}

/** Real SQLite in a temp folder, node:http, in-memory preferences; server root as given. */
export function startCoreEnvironment(serverRoot = 'http://127.0.0.1:9'): CoreEnvironment {
  const folder = mkdtempSync(join(tmpdir(), 'ovirel-core-'));
  const preferences = memoryPreferences();
  const restart = () => {
    SQLService.resetForTests();
    DataService.resetForTests();
    resetPortsForTests();
    installSettings({ serverRoot });
    installPorts({
      sqlite: nodeSqliteDriver,
      documents: { path: async () => folder },
      preferences,
      http: nodeHttpClient,
    });
  };
  // Debug lines stay quiet unless a test captures them.
  setLogSink(() => undefined);
  restart();
  return {
    folder,
    preferences,
    restart,
    dispose() {
      SQLService.resetForTests();
      resetPortsForTests();
      installSettings({});
      setClock(null);
      setLogSink(null);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A clock fixed at local time on that day (month from 1). */
export function fixClock(year: number, month: number, day: number, hour = 10): void {
  setClock(() => new Date(year, month - 1, day, hour));
}
