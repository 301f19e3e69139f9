/*
 * Runs `PendingVerdicts` on mocked timers, so each Undo window ends exactly when the test moves
 * the clock.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { PendingVerdicts } from './pendingVerdicts.ts';

test('a verdict is sent once: when its window ends, or earlier when asked, unless taken back', async () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const sent: string[] = [];
    const verdicts = new PendingVerdicts();
    const sender = (name: string) => async (keepalive: boolean) => {
      sent.push(`${name}${keepalive ? ' keepalive' : ''}`);
    };
    verdicts.schedule(1, 5000, sender('undone'));
    verdicts.schedule(2, 5000, sender('on time'));
    verdicts.schedule(3, 5000, sender('on leaving'));
    assert.equal(verdicts.undo(1), true);
    // One millisecond before the window ends nothing has gone out.
    mock.timers.tick(4999);
    assert.deepEqual(sent, []);
    // Sending early also clears the timer, so the next tick sends only verdict 2.
    await verdicts.sendNow(3, true);
    mock.timers.tick(1);
    assert.deepEqual(sent, ['on leaving keepalive', 'on time']);
    assert.equal(verdicts.undo(2), false, 'too late to take back');
    // Nothing waits any more, so neither this nor the later tick sends again.
    await verdicts.sendAll(true);
    mock.timers.tick(10_000);
    assert.deepEqual(sent, ['on leaving keepalive', 'on time']);
    assert.equal(verdicts.size, 0);
  } finally {
    // Real timers come back even when an assertion fails.
    mock.timers.reset();
  }
});
