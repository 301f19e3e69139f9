/*
 * Seeds a demo catalogue once in a temporary folder, as if it were noon yesterday, and reads the
 * result back through the store and the files on disk. The tests share that catalogue and rely on
 * their order: the last one publishes today's darshan, which would add a thirteenth day to the
 * twelve that the darshan test expects.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { Catalogue } from '../catalogue/Catalogue.ts';
import { addDays, localDay } from '@ovirel/shared/dates';
import { MediaLayout, photoFiles } from '../media/MediaLayout.ts';
import { SqliteCatalogueStore } from '../store/SqliteCatalogueStore.ts';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { seedDemoCatalogue } from './demoCatalogue.ts';
import { keepDemoDarshanCurrent } from './demoDaily.ts';
import { PRAYER_TITLES } from './prayers.ts';

describe('the demo catalogue', () => {
  let catalogue: Catalogue;
  let dataDir: string;
  // Seeded yesterday, so that starting the server today has a day to catch up.
  const today = localDay(new Date());
  const seedDay = addDays(today, -1);
  const [year, month, day] = seedDay.split('-').map(Number);
  // Months count from zero in the Date constructor, and noon local time keeps the seed on seedDay,
  // well away from midnight.
  const now = new Date(year, month - 1, day, 12);

  before(async () => {
    dataDir = await makeDataDir();
    const layout = new MediaLayout(dataDir);
    catalogue = new Catalogue(new SqliteCatalogueStore(layout.databaseFile), layout);
    await seedDemoCatalogue(catalogue, now);
  });
  after(async () => {
    await catalogue.store.close();
    await removeDataDir(dataDir);
  });

  test('has the temples the app treats specially, with their images', async () => {
    const temples = await catalogue.store.listTemples();
    assert.ok(temples.length >= 8);
    const names = temples.map((t) => t.templeName);
    for (const name of ['Bhuleshwar', 'Karelibaug', 'Mehsana']) assert.ok(names.includes(name));
    assert.ok(names.some((name) => name.includes(' ')));
    for (const { templeName } of temples) {
      await readFile(catalogue.layout.templeImage(templeName));
      await readFile(catalogue.layout.godImage(templeName));
    }
  });

  test('has darshan of 4 to 8 photographs for today, yesterday and the 10 days before', async () => {
    const days = Array.from({ length: 12 }, (_, i) => addDays(seedDay, -i));
    const bhuleshwar = (await catalogue.store.findTemple('Bhuleshwar'))!;
    const entries = await catalogue.store.darshanDays(bhuleshwar.templeId);
    assert.ok(entries.some((e) => e.day === seedDay));
    assert.ok(entries.some((e) => e.day === days[1]));
    const changes = await catalogue.store.darshanChangesAfter(0);
    // Days are gathered across the temples, since a single one may skip some: Bhuleshwar, at index
    // 0, has none 7 days back, as (0 * 3 + 7) % 7 is 0, while Karelibaug, at index 1, has.
    assert.deepEqual([...new Set(changes.entries.map((e) => e.day))].sort(), [...days].sort());
    assert.ok(changes.entries.every((e) => e.count >= 4 && e.count <= 8));
    const dir = catalogue.layout.darshanDir('Bhuleshwar', seedDay);
    assert.ok(dir.includes('/Mumbai/'));
    // Photographs are numbered from 1, so the count is also the name of the last one.
    const last = entries.find((e) => e.day === seedDay)!.count;
    await readFile(photoFiles(dir, String(last)).thumb);
  });

  test('has 3 approved contributions and 1 pending', async () => {
    assert.equal((await catalogue.store.listContributions('approved')).length, 3);
    assert.equal((await catalogue.store.listContributions('pending')).length, 1);
  });

  test('has the 14 prayers as MP3 files', async () => {
    assert.equal(PRAYER_TITLES.length, 14);
    for (const title of PRAYER_TITLES) {
      const mp3 = await readFile(catalogue.layout.audio(title));
      // An MPEG audio frame starts with 11 set sync bits.
      assert.equal(mp3[0], 0xff);
      // The mask keeps the top three bits, which with the eight of the first byte make the 11.
      assert.equal(mp3[1] & 0xe0, 0xe0);
      assert.ok(mp3.length > 20_000, title);
    }
  });

  test('a server started on a later day publishes the darshan of that day', async () => {
    // The revision before the catch-up separates what the seed published from what the next call
    // adds.
    const { revision } = await catalogue.store.syncState();
    const stop = await keepDemoDarshanCurrent(catalogue, (error) => assert.fail(String(error)));
    // The recent days are already published when the promise resolves, so the midnight timer can
    // be cancelled at once.
    stop();
    const changes = await catalogue.store.darshanChangesAfter(revision);
    assert.ok(changes.entries.length > 0);
    // Yesterday can appear because the last temple had nothing on the day of the seed: one day
    // later demoPhotoCount(8, 1) gives 4 + EXTRA_PHOTOS[59 % 10], which is 5 photographs.
    assert.ok(changes.entries.every((e) => e.day === today || e.day === seedDay));
    const bhuleshwar = (await catalogue.store.findTemple('Bhuleshwar'))!;
    assert.ok(changes.entries.some((e) => e.templeId === bhuleshwar.templeId && e.day === today));
  });
});
