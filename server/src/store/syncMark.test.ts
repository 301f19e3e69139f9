import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatSyncMark, parseSyncMark } from './syncMark.ts';

describe('sync marks', () => {
  test('a mark handed out reads back as its revision', () => {
    const mark = formatSyncMark(42, new Date(2026, 2, 5, 10, 12, 33).getTime());
    assert.equal(mark, '2026-03-05 10:12:33 r42');
    assert.deepEqual(parseSyncMark(mark), { kind: 'revision', after: 42 });
  });

  test('a mark without revision, as a new installation sends, stands for a moment', () => {
    assert.deepEqual(parseSyncMark('2018-09-13 11:53:22'), {
      kind: 'time',
      afterMs: new Date(2018, 8, 13, 11, 53, 22).getTime(),
    });
  });

  for (const text of [
    '',
    'garbage',
    '2018-09-13',
    '2018-02-30 11:53:22',
    '2018-09-13 24:00:00',
    '2018-09-13 11:53:22 r',
    '2018-09-13 11:53:22 r-1',
    "2018-09-13 11:53:22' OR 1=1",
  ]) {
    test(`"${text}" is no mark`, () => assert.equal(parseSyncMark(text), undefined));
  }
});
