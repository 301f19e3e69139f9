/*
 * Checks the limits on photographs chosen for a publish: first each file alone, then a selection
 * added to files already chosen. The expected refusals are whole English sentences, so a change of
 * wording fails here too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { photosToAdd, refusalOf } from './photoLimits.ts';

/**
 * Decimal megabytes, as the limits count them.
 */
const MB = 1_000_000;
const photo = (name: string, megabytes: number, type = 'image/jpeg') => ({
  name,
  size: megabytes * MB,
  type,
});

test('a photograph over the limit is refused when chosen, naming the limit', () => {
  assert.equal(refusalOf(photo('small.jpg', 29.9)), '');
  assert.equal(
    refusalOf(photo('big.jpg', 31)),
    'big.jpg is 31.0 MB: a photograph may be at most 30 MB.',
  );
  assert.equal(
    refusalOf(photo('notes.pdf', 1, 'application/pdf')),
    'notes.pdf is not a photograph.',
  );
});

test('one publish takes what fits and says why the rest is left out', () => {
  const chosen = [photo('a.jpg', 31), photo('b.jpg', 20), photo('c.jpg', 20)];
  // Nine files of 29 MB make 261 MB. a.jpg fails on its own size and adds nothing, b.jpg brings
  // 281 MB, and c.jpg would reach 301 MB.
  const { taken, refusals } = photosToAdd(
    chosen,
    Array.from({ length: 9 }, () => photo('x', 29)),
  );
  assert.deepEqual(
    taken.map((f) => f.name),
    ['b.jpg'],
  );
  assert.deepEqual(refusals, [
    'a.jpg is 31.0 MB: a photograph may be at most 30 MB.',
    'c.jpg is left out: one publish takes at most 300 MB in all.',
  ]);
  // The first file makes 50 photographs, which is still allowed; the second meets a full count.
  const many = photosToAdd(
    [photo('last.jpg', 1), photo('over.jpg', 1)],
    Array(49).fill(photo('x', 1)),
  );
  assert.deepEqual(
    [many.taken.map((f) => f.name), many.refusals],
    [['last.jpg'], ['over.jpg is left out: one publish takes at most 50 photographs.']],
  );
});
