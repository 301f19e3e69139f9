import { DatabaseSync, type SQLInputValue, type SQLOutputValue } from 'node:sqlite';
import { BLOCKING_WAIT_MS, openingStep, writeTransaction } from './sqliteWrite.ts';

export type Row = Record<string, SQLOutputValue>;

/** One SQLite file in WAL mode, whose writes wait for the lock without blocking the event loop. */
export abstract class SqliteConnection {
  protected readonly db: DatabaseSync;

  /** `writeWaitMs`: how long a change waits for the write lock another process holds. */
  protected constructor(
    file: string,
    private readonly writeWaitMs: number,
  ) {
    this.db = new DatabaseSync(file, { timeout: BLOCKING_WAIT_MS });
    this.setUp(() => this.db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;'));
  }

  /** A step of opening: other processes may be opening the same file at once. */
  protected setUp(step: () => void): void {
    openingStep(this.writeWaitMs, step);
  }

  protected all(sql: string, ...params: SQLInputValue[]): Row[] {
    return this.db.prepare(sql).all(...params);
  }

  protected get(sql: string, ...params: SQLInputValue[]): Row | undefined {
    return this.db.prepare(sql).get(...params);
  }

  protected run(sql: string, ...params: SQLInputValue[]) {
    return this.db.prepare(sql).run(...params);
  }

  /** Runs `work` in one write transaction; every change goes through here. */
  protected write<T>(work: () => T): Promise<T> {
    return writeTransaction(this.db, this.writeWaitMs, work);
  }
}
