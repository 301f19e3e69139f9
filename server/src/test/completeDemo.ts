/*
 * Compares a seeded catalogue with the demo tables it is made from, first through the store and
 * then against the folders on disk.
 */
import assert from 'node:assert/strict';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { DEMO_DAYS, DEMO_TEMPLES, demoPhotoCount } from '../demo/demoTemples.ts';
import { assertDiskMatchesDatabase } from './diskMatchesDatabase.ts';

/** The whole demo catalogue, seeded today: every temple, darshan and contribution, on disk too. */
export async function assertCompleteDemo(catalogue: Catalogue): Promise<void> {
  const { store } = catalogue;
  assert.equal(await store.demoSeed(), 'done');
  // Order counts too: the store must list the temples as DEMO_TEMPLES does.
  assert.deepEqual(
    (await store.listTemples()).map((temple) => temple.templeName),
    DEMO_TEMPLES.map((temple) => temple.templeName),
  );
  // One count per temple and day, with daysAgo from 0 to DEMO_DAYS - 1; days with no photographs
  // are dropped, as no entry is expected for them.
  const darshan = DEMO_TEMPLES.flatMap((_, i) =>
    Array.from({ length: DEMO_DAYS }, (_, daysAgo) => demoPhotoCount(i, daysAgo)),
  ).filter((count) => count > 0);
  assert.equal((await store.darshanChangesAfter(0)).entries.length, darshan.length);
  assert.equal((await store.listContributions('approved')).length, 3);
  assert.equal((await store.listContributions('pending')).length, 1);
  await assertDiskMatchesDatabase(catalogue);
}
