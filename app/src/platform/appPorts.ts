import { appDocumentsDirectory } from './documents';
import { appHttpClient } from './http';
import { installPorts } from './ports';
import { asyncStoragePreferences } from './preferences';
import { expoSqliteDriver } from './sqlite';

/** The app's own forms of the ports (each file picks its platform by suffix). */
export function installAppPorts(): void {
  installPorts({
    sqlite: expoSqliteDriver,
    documents: appDocumentsDirectory,
    preferences: asyncStoragePreferences,
    http: appHttpClient,
  });
}
