/*
 * Checks, with reads settled by hand, that SharedRead starts a new read for callers who came while
 * one was out, and that a failure stays with its own callers. Since each read answers with its own
 * number, the values received show which read served whom.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SharedRead } from './sharedRead.ts';

/** A read whose answers the test hands out one by one: read n answers n, or fails. */
function steppedRead() {
  const pending: Array<{ settle: (fail: boolean) => void }> = [];
  let reads = 0;
  const read = () =>
    new Promise<number>((resolve, reject) => {
      const n = ++reads;
      pending.push({ settle: (fail) => (fail ? reject(new Error(`read ${n}`)) : resolve(n)) });
    });
  /** Settles the oldest read out, then lets the next one start. */
  const settle = async (fail = false) => {
    pending.shift()!.settle(fail);
    // The follow-up read starts in promise callbacks, which run before setImmediate fires; without
    // this wait the next shift() could find pending empty.
    await new Promise(setImmediate);
  };
  return { read, settle, reads: () => reads };
}

test('callers get a read begun after they asked; those waiting together share one', async () => {
  const stepped = steppedRead();
  const shared = new SharedRead(stepped.read);
  const first = shared.get();
  const waiting = [shared.get(), shared.get()];
  await stepped.settle();
  // Read 2 is already out here, so this caller has to wait for read 3.
  const late = shared.get();
  await stepped.settle();
  await stepped.settle();
  assert.deepEqual(await Promise.all([first, ...waiting, late]), [1, 2, 2, 3]);
  assert.equal(stepped.reads(), 3);
});

test('a failed read fails only its own callers; the next ones read again', async () => {
  const stepped = steppedRead();
  const shared = new SharedRead(stepped.read);
  const failing = shared.get();
  const next = shared.get();
  await stepped.settle(true);
  await assert.rejects(failing, /read 1/);
  await stepped.settle();
  assert.equal(await next, 2);
  const again = shared.get();
  await stepped.settle();
  assert.equal(await again, 3);
});
