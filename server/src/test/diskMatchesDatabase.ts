import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import type { Catalogue } from '../catalogue/Catalogue.ts';

/** Every darshan in the database against its folder: the photographs and thumbnails there. */
export async function assertDiskMatchesDatabase(catalogue: Catalogue): Promise<void> {
  for (const temple of await catalogue.store.listTemples()) {
    for (const entry of await catalogue.store.darshanDays(temple.templeId)) {
      const files = await readdir(catalogue.layout.darshanDir(temple.templeName, entry.day));
      assert.equal(files.length, entry.count * 2, `${temple.templeName} ${entry.day}`);
    }
  }
}
