import * as SQLite from 'expo-sqlite';

import type { BatchStep, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite.port';

async function runStep(db: SQLite.SQLiteDatabase, step: BatchStep): Promise<void> {
  const statement = await db.prepareAsync(step.sql);
  try {
    for (const row of step.rows) {
      try {
        await statement.executeAsync(row as SqlValue[]);
      } catch (error) {
        if (!step.skipFailingRows) throw error;
      }
    }
  } finally {
    await statement.finalizeAsync();
  }
}

function wrap(db: SQLite.SQLiteDatabase): SqliteDatabase {
  return {
    execute: (sql) => db.execAsync(sql),
    query: (sql, params = []) => db.getAllAsync(sql, params as SqlValue[]),
    // The store issues one operation at a time, so a plain transaction is never interleaved.
    batch: (steps) =>
      db.withTransactionAsync(async () => {
        for (const step of steps) await runStep(db, step);
      }),
  };
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

/** expo-sqlite's async API: native SQLite on the phone, wa-sqlite in the browser. */
export const expoSqliteDriver: SqliteDriver = {
  async open(path: string) {
    const { directory, name } = splitPath(path);
    return wrap(await SQLite.openDatabaseAsync(name, undefined, directory));
  },
};
