import { expoDatabase, openExpoDatabase, runRowByRow } from './expo';
import type { SqliteDriver } from './port';

/** expo-sqlite's async API on the phone: native SQLite, one prepared statement per step. */
export const expoSqliteDriver: SqliteDriver = {
  async open(path: string) {
    const db = await openExpoDatabase(path);
    // The store issues one operation at a time, so a plain transaction is never interleaved.
    return expoDatabase(db, (steps) =>
      db.withTransactionAsync(async () => {
        for (const step of steps) {
          await runRowByRow(db, step.sql, step.rows, step.skipFailingRows);
        }
      }),
    );
  },
};
