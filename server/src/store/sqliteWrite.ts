import type { DatabaseSync } from 'node:sqlite';
import { StoreBusyError } from './CatalogueStore.ts';

const SQLITE_BUSY = 5;
/** How long one statement may wait for a lock inside SQLite: short, since that wait blocks. */
export const BLOCKING_WAIT_MS = 10;
const WRITE_RETRY_MS = 25;

const isBusy = (error: unknown): boolean =>
  ((error as { errcode?: number }).errcode ?? 0) % 256 === SQLITE_BUSY;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sleepBlocking = (ms: number) =>
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Runs a step of opening the file (journal mode, schema), again while another process holds the
 * lock, for up to `waitMs`. Some of those waits SQLite answers busy at once instead of waiting, and
 * opening happens before anything is served, so here the wait may block.
 */
export function openingStep(waitMs: number, step: () => void): void {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= deadline) throw new StoreBusyError(Math.max(1, Math.ceil(waitMs / 1000)));
      sleepBlocking(WRITE_RETRY_MS);
    }
  }
}

/** Begins a write transaction on `db`, or answers false while another process holds the lock. */
function beginWrite(db: DatabaseSync): boolean {
  try {
    db.exec('BEGIN IMMEDIATE');
    return true;
  } catch (error) {
    if (!isBusy(error)) throw error;
    return false;
  }
}

/**
 * Runs `work` in one write transaction on `db`. The write lock is asked for without blocking the
 * event loop: while another process holds it, the attempt is repeated until `writeWaitMs` has
 * passed. BEGIN, `work` and COMMIT run with nothing awaited between them: a connection holds one
 * transaction at a time, and another call on it must not begin while this one is open.
 */
export async function writeTransaction<T>(
  db: DatabaseSync,
  writeWaitMs: number,
  work: () => T,
): Promise<T> {
  const deadline = Date.now() + writeWaitMs;
  while (!beginWrite(db)) {
    if (Date.now() >= deadline)
      throw new StoreBusyError(Math.max(1, Math.ceil(writeWaitMs / 1000)));
    await sleep(WRITE_RETRY_MS);
  }
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
