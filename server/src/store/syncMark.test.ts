/*
 * Checks the text form of sync marks in both directions, then the choice between a mark's own
 * revision and the store's lookup by time. Expected times are built from local date parts, as the
 * parser does, so no time zone is written into them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatSyncMark, parseSyncMark, revisionAfterMark } from './syncMark.ts';

/**
 * Months count from 0, so 2 is March.
 */
const AT = new Date(2026, 2, 5, 10, 12, 33).getTime();

describe('sync marks', () => {
  test('a mark handed out reads back as its time, revision and store', () => {
    const mark = formatSyncMark({ revision: 42, changedAtMs: AT, epoch: 'e7f3' });
    // The first e of "ee7f3" is the prefix, the rest the epoch.
    assert.equal(mark, '2026-03-05 10:12:33 r42 ee7f3');
    assert.deepEqual(parseSyncMark(mark), { afterMs: AT, revision: 42, epoch: 'e7f3' });
  });

  test('marks of the older forms still read', () => {
    assert.deepEqual(parseSyncMark('2026-03-05 10:12:33 r42'), { afterMs: AT, revision: 42 });
    assert.deepEqual(parseSyncMark('2018-09-13 11:53:22'), {
      afterMs: new Date(2018, 8, 13, 11, 53, 22).getTime(),
    });
  });

  // February 30 fits the pattern but is no calendar day, hour 24 exceeds 23, and an epoch is read
  // only after a revision.
  for (const text of [
    '',
    'garbage',
    '2018-09-13',
    '2018-02-30 11:53:22',
    '2018-09-13 24:00:00',
    '2018-09-13 11:53:22 r',
    '2018-09-13 11:53:22 r-1',
    '2018-09-13 11:53:22 e7f3',
    '2018-09-13 11:53:22 r4 eXYZ',
    "2018-09-13 11:53:22' OR 1=1",
  ]) {
    test(`"${text}" is no mark`, () => assert.equal(parseSyncMark(text), undefined));
  }

  describe('what a client has seen', () => {
    const state = { revision: 50, changedAtMs: AT, epoch: 'abcd', templeChanges: 0 };
    // The store answers "revision 7 was current at the mark's time".
    const store = { revisionAt: async () => 7 };
    // The state is at revision 50, so r51 is ahead of it and falls back to the lookup, which
    // answers 7, as does r42 with a foreign epoch.
    for (const [text, seen] of [
      ['2026-03-05 10:12:33 r42 eabcd', 42],
      ['2026-03-05 10:12:33 r42', 42],
      ['2026-03-05 10:12:33 r42 e1234', 7],
      ['2026-03-05 10:12:33 r51 eabcd', 7],
      ['2026-03-05 10:12:33 r51', 7],
      ['2026-03-05 10:12:33', 7],
    ] as const) {
      test(`"${text}" has seen up to r${seen}`, async () => {
        assert.equal(await revisionAfterMark(parseSyncMark(text)!, state, store), seen);
      });
    }
  });
});
