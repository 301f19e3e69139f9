import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureOf } from './failures.ts';

test('a 429 is told in words, the server’s own when it gives them', () => {
  const cases: Array<[string | undefined, string]> = [
    [
      'Too many failed sign-ins: this login is locked for 15 more minutes',
      'Too many failed sign-ins: this login is locked for 15 more minutes',
    ],
    [undefined, 'Too many requests: wait a minute, then try again.'],
  ];
  for (const [message, shown] of cases) {
    const failure = failureOf(429, message);
    assert.equal(failure.kind, 'tooMany');
    assert.equal(failure.message, shown);
  }
});
