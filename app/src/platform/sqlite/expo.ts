import * as SQLite from 'expo-sqlite';

import type { BatchStep, SqlValue, SqliteDatabase } from './port';

/** One prepared statement run for each row; a failing row is skipped when the step allows it. */
export async function runRowByRow(
  db: SQLite.SQLiteDatabase,
  sql: string,
  rows: BatchStep['rows'],
  skipFailingRows: boolean,
): Promise<void> {
  const statement = await db.prepareAsync(sql);
  try {
    for (const row of rows) {
      try {
        await statement.executeAsync(row as SqlValue[]);
      } catch (error) {
        if (!skipFailingRows) throw error;
      }
    }
  } finally {
    await statement.finalizeAsync();
  }
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

export function openExpoDatabase(path: string): Promise<SQLite.SQLiteDatabase> {
  const { directory, name } = splitPath(path);
  return SQLite.openDatabaseAsync(name, undefined, directory);
}

/** The port over an expo-sqlite handle; `batch` is the platform's own. */
export function expoDatabase(
  db: SQLite.SQLiteDatabase,
  batch: SqliteDatabase['batch'],
): SqliteDatabase {
  return {
    execute: (sql) => db.execAsync(sql),
    query: (sql, params = []) => db.getAllAsync(sql, params as SqlValue[]),
    batch,
  };
}
