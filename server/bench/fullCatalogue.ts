// The catalogue at the benchmarks' full size: 150 temples, each publishing on every day of 3 years.
// Run as a script, it fills the data folder named on the command line.
import { newTempleFields } from '../src/catalogue/templeFields.ts';
import { addDays, localDay } from '../src/dates.ts';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { SqliteCatalogueStore } from '../src/store/SqliteCatalogueStore.ts';

export const TEMPLES = 150;
export const DAYS = 3 * 365;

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

if (import.meta.main) {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('Usage: fullCatalogue.ts <data folder>');
  await fillCatalogue(dataDir);
}
