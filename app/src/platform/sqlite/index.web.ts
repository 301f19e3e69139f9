import type * as SQLite from 'expo-sqlite';

import { expoDatabase, openExpoDatabase, runRowByRow } from './expo';
import type { BatchStep, SqlValue, SqliteDatabase, SqliteDriver } from './port';

// In the browser every call is a round trip to the SQLite worker: rows go many to a statement, and
// statements without parameters go together in one call.

// The most parameters wa-sqlite binds to one statement (its SQLITE_MAX_VARIABLE_NUMBER).
const maxParameters = 32766;
// 32 MB (negative: KiB): the feed's query reads the whole date table, which the default 2 MB
// would read again from storage page by page.
const openingPragmas = 'PRAGMA cache_size = -32768';

// "INSERT ... VALUES (?, ..., ?)": one row's tuple, which can be repeated for many rows.
const singleRowInsert = /^(INSERT\s[\s\S]*?\sVALUES\s*)(\((?:\s*\?\s*,)*\s*\?\s*\))\s*;?\s*$/i;

interface RepeatableInsert {
  head: string;
  tuple: string;
  width: number;
}

function repeatableInsert(step: BatchStep): RepeatableInsert | null {
  const match = singleRowInsert.exec(step.sql);
  if (!match) return null;
  const [, head, tuple] = match;
  const width = tuple.split('?').length - 1;
  return step.rows.every((row) => row.length === width) ? { head, tuple, width } : null;
}

/**
 * The rows in statements of as many rows as the parameter limit allows. A statement that fails
 * is undone by SQLite alone, so when failing rows may be skipped its rows go again one by one.
 */
async function runManyRowsPerStatement(
  db: SQLite.SQLiteDatabase,
  step: BatchStep,
  { head, tuple, width }: RepeatableInsert,
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(maxParameters / width));
  const prepared = new Map<number, SQLite.SQLiteStatement>();
  try {
    for (let start = 0; start < step.rows.length; start += perStatement) {
      const rows = step.rows.slice(start, start + perStatement);
      let statement = prepared.get(rows.length);
      if (!statement) {
        statement = await db.prepareAsync(head + Array(rows.length).fill(tuple).join(', '));
        prepared.set(rows.length, statement);
      }
      try {
        await statement.executeAsync(rows.flat() as SqlValue[]);
      } catch (error) {
        if (!step.skipFailingRows) throw error;
        await runRowByRow(db, step.sql, rows, true);
      }
    }
  } finally {
    for (const statement of prepared.values()) await statement.finalizeAsync();
  }
}

const withoutParameters = (step: BatchStep) =>
  !step.skipFailingRows && step.rows.every((row) => row.length === 0);

function batchInOneTransaction(db: SQLite.SQLiteDatabase): SqliteDatabase['batch'] {
  return async (steps) => {
    // Statements without parameters wait here and go in one call with the next statement's turn.
    const waiting = ['BEGIN'];
    const flush = async () => {
      if (waiting.length > 0) await db.execAsync(waiting.splice(0).join(';\n'));
    };
    try {
      for (const step of steps) {
        if (withoutParameters(step)) {
          for (let run = 0; run < step.rows.length; run += 1) waiting.push(step.sql);
          continue;
        }
        await flush();
        const insert = repeatableInsert(step);
        if (insert) await runManyRowsPerStatement(db, step, insert);
        else await runRowByRow(db, step.sql, step.rows, step.skipFailingRows);
      }
      waiting.push('COMMIT');
      await flush();
    } catch (error) {
      // SQLite may have rolled back already (an interrupted write): the first error is the one.
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
}

/** expo-sqlite's async API in the browser: wa-sqlite in a worker, on the origin's storage. */
export const expoSqliteDriver: SqliteDriver = {
  async open(path: string) {
    const db = await openExpoDatabase(path);
    await db.execAsync(openingPragmas);
    return expoDatabase(db, batchInOneTransaction(db));
  },
};
