import { DatabaseSync } from 'node:sqlite';
import { newTempleFields } from '../src/catalogue/templeFields.ts';
import { addDays, localDay } from '@ovirel/shared/dates';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { SqliteCatalogueStore } from '../src/store/SqliteCatalogueStore.ts';

// The benchmarks' catalogue at full size: 150 temples, each with a darshan on every day of 3 years.

export const TEMPLES = 150;
export const DAYS = 3 * 365;

export const noonOf = (day: string): Date => {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
};

/** Days published in one transaction while filling: a month of rows, not millions at once. */
const FILL_DAYS = 30;

/**
 * Fills the SQLite catalogue of `dataDir` with `temples` temples (records only: the loads never
 * ask for photographs), each day's darshan published at that day's noon, so marks of different
 * times differ. Answers the days.
 */
export async function fillCatalogue(dataDir: string, temples = TEMPLES): Promise<string[]> {
  const file = new MediaLayout(dataDir).databaseFile;
  const store = new SqliteCatalogueStore(file);
  const today = localDay(new Date());
  for (let t = 1; t <= temples; t++)
    await store.addTemple(newTempleFields({ templeName: `Temple ${t}` }));
  const days = Array.from({ length: DAYS }, (_, i) => addDays(today, i - DAYS + 1));
  for (let first = 0; first < DAYS; first += FILL_DAYS) {
    await store.publishDarshans(
      days.slice(first, first + FILL_DAYS).flatMap((day, i) =>
        Array.from({ length: temples }, (_, t) => ({
          templeId: t + 1,
          day,
          count: 4 + ((t + first + i) % 5),
        })),
      ),
    );
  }
  await store.close();
  const db = new DatabaseSync(file);
  db.exec(`UPDATE darshan SET publishedAtMs = unixepoch(day || ' 12:00:00', 'utc') * 1000`);
  db.close();
  return days;
}

// Run as a script (the app's fresh-install benchmark), it fills the data folder it is given.
if (import.meta.main) {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('Usage: fullCatalogue.ts <data folder>');
  await fillCatalogue(dataDir);
}
