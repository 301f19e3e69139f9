/*
 * Runs the SQLite port on Node's built-in synchronous driver. A batch runs its steps in order
 * between BEGIN and COMMIT, and an error that leaves a step rolls everything back and is thrown
 * on.
 */
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import type { BatchStep, SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './port';

function runStep(db: DatabaseSync, step: BatchStep): void {
  // Preparing stands outside the catch for rows, so invalid SQL fails the batch even when the step
  // may skip failing rows.
  const statement = db.prepare(step.sql);
  for (const row of step.rows) {
    try {
      statement.run(...(row as SQLInputValue[]));
    } catch (error) {
      if (!step.skipFailingRows) throw error;
    }
  }
}

function wrap(db: DatabaseSync): SqliteDatabase {
  return {
    async execute(sql: string) {
      db.exec(sql);
    },
    async query(sql: string, params: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...(params as SQLInputValue[])) as SqlRow[];
    },
    async batch(steps: readonly BatchStep[]) {
      db.exec('BEGIN');
      try {
        for (const step of steps) runStep(db, step);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

/** SQLite in plain Node (tests, benchmarks), on the built-in node:sqlite. */
export const nodeSqliteDriver: SqliteDriver = {
  async open(path: string) {
    return wrap(new DatabaseSync(path));
  },
};
