/*
 * Drives one gate with two places and a queue of two through filling, refusal, hand-over and
 * release. Each held task stops on a promise whose resolver lands in `finish`, so the test decides
 * when a place comes free.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Gate } from './Gate.ts';

test('a gate runs so many at once, lets so many wait in order, and refuses the rest', async () => {
  const gate = new Gate(2, 2, () => new Error('full'));
  const started: number[] = [];
  const finish: Array<() => void> = [];
  const task = (i: number) =>
    gate.run(async () => {
      started.push(i);
      await new Promise<void>((resolve) => finish.push(resolve));
      return i;
    });
  const running = [0, 1, 2, 3].map(task);
  // Tasks 0 and 1 hold both places and 2 and 3 fill the queue, so a fifth is refused.
  await assert.rejects(task(4), /full/);
  assert.throws(() => gate.refuseWhenFull(), /full/);
  await new Promise(setImmediate);
  assert.deepEqual(started, [0, 1]);
  finish[1]();
  assert.equal(await running[1], 1);
  await new Promise(setImmediate);
  assert.deepEqual(started, [0, 1, 2], 'the first waiting took the place');
  finish[0]();
  finish[2]();
  await new Promise(setImmediate);
  finish[3]();
  assert.deepEqual(await Promise.all(running), [0, 1, 2, 3]);
  gate.refuseWhenFull();
  // A task that fails gives its place back too.
  await assert.rejects(
    gate.run(() => Promise.reject(new Error('broken'))),
    /broken/,
  );
  assert.deepEqual(await Promise.all([5, 6].map((i) => gate.run(async () => i))), [5, 6]);
});
