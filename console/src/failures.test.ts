/*
 * Pins the kind and the words failureOf gives for an answer. The same status can part in two: a
 * 401 is "rejected" during a sign-in and "signedOut" otherwise. The expected texts are the English
 * ones, the language i18n starts in, so rewording that catalogue means changing them here too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureOf } from './failures.ts';

test("a failure says what happened, in words: the server's own where it has them", () => {
  const noRoom = 'The server has no room for the photograph: try again later';
  const locked = 'Too many failed sign-ins: this login is locked for 15 more minutes';
  // A row holds the status, the server's message, whether a sign-in was under way, then the
  // expected kind and words. Rows with an undefined message reach the default texts.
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
    [429, locked, true, 'tooMany', locked],
    [429, undefined, false, 'tooMany', 'Too many requests: wait a minute, then try again.'],
    [
      413,
      'request file too large',
      false,
      'tooLarge',
      'Too large: request file too large. A photograph may be at most 30 MB.',
    ],
    [507, noRoom, false, 'noRoom', `${noRoom}. Nothing was changed.`],
    [
      507,
      undefined,
      false,
      'noRoom',
      'The server has no room for the photographs. Nothing was changed.',
    ],
    [
      500,
      'Internal server error',
      false,
      'server',
      'The server failed (500). Try again in a moment.',
    ],
    [
      409,
      'A temple named "Bhuj" exists already',
      false,
      'rejected',
      'A temple named "Bhuj" exists already',
    ],
  ];
  for (const [status, message, signingIn, kind, words] of cases) {
    const failure = failureOf(status, message, signingIn);
    // Compared as a pair, so a mismatch shows kind and words together.
    assert.deepEqual([failure.kind, failure.message], [kind, words], `${status} ${message}`);
  }
});
