import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { photoWidths } from '@ovirel/shared/photoWidths';

/** The files of a darshan of `count` photographs, sorted: each photograph, its thumbnail, its widths. */
export const darshanFileNames = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => [
    `${i + 1}.jpg`,
    `${i + 1}_thumb.jpg`,
    ...photoWidths.map((width) => `${i + 1}_w${width}.jpg`),
  ])
    .flat()
    .sort();

/** Every darshan in the database against its folder: the photographs and their copies there. */
export async function assertDiskMatchesDatabase(catalogue: Catalogue): Promise<void> {
  for (const temple of await catalogue.store.listTemples()) {
    for (const entry of await catalogue.store.darshanDays(temple.templeId)) {
      const files = await readdir(catalogue.layout.darshanDir(temple.templeName, entry.day));
      assert.deepEqual(
        files.sort(),
        darshanFileNames(entry.count),
        `${temple.templeName} ${entry.day}`,
      );
    }
  }
}
