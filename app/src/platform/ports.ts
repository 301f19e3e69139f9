import type { DocumentsDirectory } from './documents/port';
import type { HttpClient } from './http/port';
import type { Preferences } from './preferences/port';
import type { SqliteDriver } from './sqlite/port';

/** The outside facilities the core services use; the app installs its forms at start. */
export interface Ports {
  sqlite: SqliteDriver;
  documents: DocumentsDirectory;
  preferences: Preferences;
  http: HttpClient;
}

let installed: Partial<Ports> = {};

export function installPorts(next: Partial<Ports>): void {
  installed = { ...installed, ...next };
}

/** Tests start from nothing installed. */
export function resetPortsForTests(): void {
  installed = {};
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const form = installed[name];
  if (!form) throw new Error(`No ${name} port installed`);
  return form as Ports[K];
}
