import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import type { CatalogueStore } from '../store/CatalogueStore.ts';
import { SqliteCatalogueStore } from '../store/SqliteCatalogueStore.ts';
import { jpeg, makeDataDir, removeDataDir, testConfig } from '../test/testServer.ts';

type Answer = Record<string, unknown>;

describe('answers kept between requests', () => {
  let dataDir: string;
  let store: SqliteCatalogueStore;
  let app: Awaited<ReturnType<typeof buildApp>>['app'];
  let catalogue: Awaited<ReturnType<typeof buildApp>>['catalogue'];
  let url: string;
  let reads = 0;

  before(async () => {
    dataDir = await makeDataDir();
    store = new SqliteCatalogueStore(new MediaLayout(dataDir).databaseFile);
    // Counts the reads of changed darshan, the one read that grows with the catalogue.
    const counted = new Proxy(store, {
      get(target, name) {
        if (name === 'darshanColumnsAfter') {
          return (revision: number) => {
            reads += 1;
            return target.darshanColumnsAfter(revision);
          };
        }
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as CatalogueStore;
    ({ app, catalogue } = await buildApp(testConfig(dataDir), counted));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
    for (const templeName of ['Kalupur', 'Vadtal']) await catalogue.addTemple({ templeName });
  });
  after(async () => {
    await app.close();
    await store.close();
    await removeDataDir(dataDir);
  });

  const json = async (path: string): Promise<Answer> => (await fetch(`${url}${path}`)).json();
  const sync = (mark: string) =>
    json(`/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(mark)}`);

  test('any number of distinct marks over one revision range costs one read', async () => {
    for (const day of ['2024-03-05', '2024-03-06', '2024-03-07']) {
      await catalogue.publishDarshan('Kalupur', day, [await jpeg()]);
    }
    const marks = (prefix: string) =>
      Array.from({ length: 15 }, (_, i) => `${prefix}:${String(i).padStart(2, '0')}`);
    const before = await Promise.all(marks('2018-09-13 11:53').map(sync));
    const ahead = await Promise.all(marks('2030-01-01 00:00').map(sync));
    assert.equal(reads, 1);
    assert.ok(before.every((answer) => Object.keys(answer).length === 4));
    assert.ok(ahead.every((answer) => Object.keys(answer).length === 1));

    // An older day published later still comes in day order, after one more read.
    await catalogue.publishDarshan('Vadtal', '2024-01-01', [await jpeg(), await jpeg()]);
    const everything = await sync('2018-09-13 11:53:22');
    assert.deepEqual(Object.keys(everything), [
      'LastSyncDate',
      '01/01/2024',
      '05/03/2024',
      '06/03/2024',
      '07/03/2024',
    ]);
    assert.deepEqual(everything['01/01/2024'], { 2: 2 });
    assert.equal(reads, 2);
  });

  test('the temple list follows edits and publishes, those of another process too', async () => {
    const kalupur = async () =>
      ((await json('/Ovirel/db/getTemple.php')) as unknown as Answer[]).find(
        (temple) => temple.templeId === 1,
      )!;
    const before = await kalupur();
    const other = new SqliteCatalogueStore(new MediaLayout(dataDir).databaseFile);
    try {
      await other.updateTemple(1, { location: 'Ahmedabad' });
      assert.equal((await kalupur()).location, 'Ahmedabad');
      await other.publishDarshan({ templeId: 1, day: '2024-04-01', count: 5 });
      const after = await kalupur();
      assert.equal(after.totalImage, Number(before.totalImage) + 5);
      assert.equal(after.lastGeneratedDate, '01/04/2024');
    } finally {
      await other.close();
    }
  });
});
