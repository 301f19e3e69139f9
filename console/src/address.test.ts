/*
 * Checks the two functions that turn a path into a page and record and back again. Segments beyond
 * the second are dropped, broken escapes give an empty detail, and a path outside /console/ names
 * nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressOfPath, pathOfPage } from './address.ts';

test('an address names a page and a record within it, and is written back the same', () => {
  const cases: Array<[string, { page: string; detail: string }]> = [
    ['/console/', { page: '', detail: '' }],
    ['/console/today', { page: 'today', detail: '' }],
    ['/console/today/2026-12-19', { page: 'today', detail: '2026-12-19' }],
    ['/console/temple/3', { page: 'temple', detail: '3' }],
    ['/console/temple/3/more', { page: 'temple', detail: '3' }],
    ['/console/temple/%E0%A4', { page: 'temple', detail: '' }],
    ['/elsewhere/temple/3', { page: '', detail: '' }],
  ];
  for (const [path, address] of cases) assert.deepEqual(addressOfPath(path), address, path);
  assert.equal(pathOfPage('temple', '3'), '/console/temple/3');
  assert.equal(pathOfPage('today'), '/console/today');
  // The slash travels as %2F. The path is split before its segments are decoded, so "a/b" remains
  // one record.
  assert.deepEqual(addressOfPath(pathOfPage('temple', 'a/b')), { page: 'temple', detail: 'a/b' });
});
