import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureOf } from './failures.ts';

test('a failure says what happened, in words', () => {
  const cases: Array<[number, string | undefined, boolean, string, string]> = [
    [
      401,
      'Wrong login or password, or the account is disabled',
      true,
      'rejected',
      'Wrong login or password, or the account is disabled.',
    ],
    [
      401,
      'Sign in first: the session ended',
      false,
      'signedOut',
      'Your session has ended: Sign in first: the session ended. Sign in again.',
    ],
    [
      429,
      'Too many failed sign-ins: this login is locked for 15 more minutes',
      true,
      'rejected',
      'Too many failed sign-ins: this login is locked for 15 more minutes',
    ],
    [
      413,
      'request file too large',
      false,
      'tooLarge',
      'Too large: request file too large. A photograph may be at most 30 MB.',
    ],
  ];
  for (const [status, message, signingIn, kind, words] of cases) {
    const failure = failureOf(status, message, signingIn);
    assert.deepEqual([failure.kind, failure.message], [kind, words], `${status} ${message}`);
  }
});
