import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failureOf } from './failures.ts';

test("a refused request is shown in words: the server's own message where it has one", () => {
  const noRoom = 'The server has no room for the photograph: try again later';
  const cases: Array<[number, string | undefined, string, string]> = [
    [507, noRoom, 'noRoom', `${noRoom}. Nothing was changed.`],
    [507, undefined, 'noRoom', 'The server has no room for the photographs. Nothing was changed.'],
    [413, 'Body too large', 'tooLarge', 'Too large: Body too large. Choose smaller photographs.'],
    [
      429,
      'Too many failed sign-ins: this login is locked for 15 more minutes',
      'tooMany',
      'Too many failed sign-ins: this login is locked for 15 more minutes',
    ],
    [429, undefined, 'tooMany', 'Too many requests: wait a minute, then try again.'],
    [500, 'Internal server error', 'server', 'The server failed (500). Try again in a moment.'],
    [
      409,
      'A temple named "Bhuj" exists already',
      'rejected',
      'A temple named "Bhuj" exists already',
    ],
  ];
  for (const [status, message, kind, words] of cases) {
    const failure = failureOf(status, message);
    assert.deepEqual([failure.kind, failure.message], [kind, words], String(status));
  }
});
