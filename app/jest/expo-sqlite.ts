// Jest stand-in for expo-sqlite's async API on node:sqlite, so store code runs real SQL on a
// real file under Jest (expo-sqlite itself has no Node form there).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

type Params = SQLInputValue[];

let defaultDirectory: string | undefined;

/** Made on first use only, so test files that never open without a directory leave nothing. */
function defaultDatabaseDirectory(): string {
  defaultDirectory ??= mkdtempSync(`${tmpdir()}/expo-sqlite-`);
  return defaultDirectory;
}

function statementOf(db: DatabaseSync, source: string) {
  const statement = db.prepare(source);
  return {
    async executeAsync(params: Params = []) {
      const { changes, lastInsertRowid } = statement.run(...params);
      return { changes: Number(changes), lastInsertRowId: Number(lastInsertRowid) };
    },
    async finalizeAsync() {},
  };
}

function databaseOf(db: DatabaseSync) {
  const database = {
    async execAsync(source: string) {
      db.exec(source);
    },
    async getAllAsync(source: string, params: Params = []) {
      return db.prepare(source).all(...params);
    },
    async getFirstAsync(source: string, params: Params = []) {
      return db.prepare(source).get(...params) ?? null;
    },
    async runAsync(source: string, params: Params = []) {
      return statementOf(db, source).executeAsync(params);
    },
    async prepareAsync(source: string) {
      return statementOf(db, source);
    },
    async withTransactionAsync(task: () => Promise<void>) {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    async closeAsync() {
      db.close();
    },
  };
  return database;
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory: string = defaultDatabaseDirectory(),
) {
  const path = databaseName === ':memory:' ? databaseName : `${directory}/${databaseName}`;
  return databaseOf(new DatabaseSync(path));
}
