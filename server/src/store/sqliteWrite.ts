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

/** Runs `step`; false when another process holds the lock it needs. */
function unlessBusy(step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    if (!isBusy(error)) throw error;
    return false;
  }
}

const busyFor = (waitMs: number) => new StoreBusyError(Math.max(1, Math.ceil(waitMs / 1000)));

/**
 * Runs a step of opening the file (journal mode, schema), again while another process holds the
 * lock, for up to `waitMs`. Some of those waits SQLite answers busy at once instead of waiting, and
 * opening happens before anything is served, so here the wait may block.
 */
export function openingStep(waitMs: number, step: () => void): void {
  const deadline = Date.now() + waitMs;
  while (!unlessBusy(step)) {
    if (Date.now() >= deadline) throw busyFor(waitMs);
    sleepBlocking(WRITE_RETRY_MS);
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
  while (!unlessBusy(() => db.exec('BEGIN IMMEDIATE'))) {
    if (Date.now() >= deadline) throw busyFor(writeWaitMs);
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
