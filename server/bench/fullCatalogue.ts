import { newTempleFields } from '../src/catalogue/templeFields.ts';
import { addDays, localDay } from '../src/dates.ts';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { SqliteCatalogueStore } from '../src/store/SqliteCatalogueStore.ts';

// The benchmarks' catalogue at full size: 150 temples, each with a darshan on every day of 3 years.

export const TEMPLES = 150;
export const DAYS = 3 * 365;

/** Fills the SQLite catalogue of `dataDir` (records only: the load never asks for photographs). */
export async function fillCatalogue(dataDir: string): Promise<void> {
  const store = new SqliteCatalogueStore(new MediaLayout(dataDir).databaseFile);
  const today = localDay(new Date());
  for (let t = 1; t <= TEMPLES; t++)
    await store.addTemple(newTempleFields({ templeName: `Temple ${t}` }));
  const entries = [];
  for (let d = DAYS - 1; d >= 0; d--) {
    const day = addDays(today, -d);
    for (let templeId = 1; templeId <= TEMPLES; templeId++) {
      entries.push({ templeId, day, count: 4 + ((templeId + d) % 5) });
    }
  }
  await store.publishDarshans(entries);
  await store.close();
}
