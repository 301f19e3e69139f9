/** @jest-environment node */
import { existsSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';

import { OvTemple, OvTempleDate } from '../model/temple';
import { fixClock, startCoreEnvironment, type CoreEnvironment } from '../test/coreEnvironment';
import { installPorts } from '../platform/ports';
import { captureLog } from '../utils/log';
import { dataService } from './DataService';
import { createTempleDateTable, createTempleTable, SQLService, sqlService } from './SQLService';

/**
 * Drives the SQLite store through its public calls against a database file in the environment's
 * folder, with the clock held at 5 March 2024 so that today and yesterday are fixed. Some tests go
 * round the store with a second handle on the same file, to count rows its readers merge or to
 * plant one. That handle skips the store's queue, so it is opened only once the store's earlier
 * calls have been awaited. Others leave calls unawaited and rely on the queue to run them in the
 * order issued.
 */
let env: CoreEnvironment;

beforeEach(() => {
  env = startCoreEnvironment();
  fixClock(2024, 3, 5);
});

afterEach(() => env.dispose());

const dbFile = () => `${env.folder}/OV.db`;
const temple = (templeId: number | undefined, templeName: string, onTop = 0) =>
  new OvTemple({ templeId, templeName, location: `${templeName} town`, onTop });
const date = (templeId: number, count: number, dateStr: string) =>
  new OvTempleDate(templeId, count, dateStr);
const ids = (dates: OvTempleDate[]) => dates.map((d) => [d.templeId, d.dateStr, d.count]);

/**
 * Counts superseded rows too. The store's own readers keep one record per temple or per day, so
 * they cannot show whether a date sent again added a row.
 */
function storedRows(): number {
  const db = new DatabaseSync(dbFile());
  const [{ rows }] = db.prepare('SELECT COUNT(*) AS rows FROM TempleDate').all() as {
    rows: number;
  }[];
  db.close();
  return rows;
}

async function storedTemples() {
  return (await sqlService().getTempleList()).map((t) => [t.templeId, t.templeName]);
}

describe('opening', () => {
  test('a fresh file gets both tables and schema version 1; the path is logged', async () => {
    const log = captureLog();
    expect(await sqlService().getTempleList()).toEqual([]);
    log.stop();
    expect(log.lines[0]).toBe(dbFile());
    const db = new DatabaseSync(dbFile());
    const tables = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all();
    // sqlite_master lists the tables in the order they were made, and SQLite keeps the statement
    // without IF NOT EXISTS, which is why the third pattern lacks it.
    expect(tables.map((t) => t.sql)).toEqual([
      createTempleTable,
      createTempleDateTable,
      expect.stringMatching(/^CREATE TABLE TempleDateRepublished \(/),
    ]);
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: 1 });
    db.close();
  });

  test('an existing file is opened as it is, once, by all operations issued together', async () => {
    await sqlService().insertTemples([temple(1, 'Ambaji')]);
    env.restart();
    const log = captureLog();
    // Both reads are issued before a handle exists. The first in the queue opens the file and the
    // kept promise serves the second, so the path is logged once.
    const [list, map] = await Promise.all([sqlService().getTempleList(), sqlService().templeList]);
    log.stop();
    expect(log.lines.filter((line) => line.endsWith('OV.db'))).toHaveLength(1);
    expect(list.map((t) => t.templeName)).toEqual(['Ambaji']);
    expect(map.get(1)?.templeName).toBe('Ambaji');
  });

  test('a file that cannot be opened fails the operation; the next one tries again', async () => {
    env.restart();
    installPorts({ documents: { path: async () => `${env.folder}/missing/dir` } });
    await expect(sqlService().getTempleList()).rejects.toThrow();
    installPorts({ documents: { path: async () => env.folder } });
    // A failed open clears the kept handle promise and the queue goes on past the rejection, so
    // the same store can open the file at the new path.
    await expect(sqlService().getTempleList()).resolves.toEqual([]);
    expect(existsSync(dbFile())).toBe(true);
  });
});

describe('temples', () => {
  test('a batch with an id already stored stores the others and keeps the stored row', async () => {
    await sqlService().insertTemples([temple(2, 'Old name')]);
    const answer = await sqlService().insertTemples([
      temple(1, 'Ambaji'),
      temple(2, 'New name'),
      temple(3, 'Bhuleshwar', 1),
    ]);
    // The answer is a fixed 1, not a count: two of the three rows went in.
    expect(answer).toBe(1);
    expect(await storedTemples()).toEqual([
      [3, 'Bhuleshwar'],
      [1, 'Ambaji'],
      [2, 'Old name'],
    ]);
  });

  test('a temple without templeId gets the next id and is read back with it', async () => {
    // SQLite fills in the absent id as one above the largest in the table: 40 + 1 = 41.
    await sqlService().insertTemples([temple(40, 'Ambaji'), temple(undefined, 'Nameless')]);
    expect(await storedTemples()).toEqual([
      [40, 'Ambaji'],
      [41, 'Nameless'],
    ]);
  });

  test('a temple read back has no detail and no totalImage', async () => {
    const full = OvTemple.fromJson({ templeId: 5, templeName: 'X', detail: 'd', totalImage: 3 });
    await sqlService().insertTemples([full]);
    const [back] = await sqlService().getTempleList();
    expect([back.detail, back.totalImage, back.onTop]).toEqual([undefined, undefined, 0]);
  });

  test('replacing the catalogue clears and refills in one go; rows with templeId <= 0 stay', async () => {
    await sqlService().insertTemples([temple(0, 'Zero'), temple(1, 'Gone'), temple(2, 'Old')]);
    // Only ids above 0 are cleared, so Zero stays. A row whose id is already taken is skipped, so
    // the first temple 3, Added, wins over Dup.
    await sqlService().replaceTemples([temple(2, 'New'), temple(3, 'Added'), temple(3, 'Dup')]);
    expect(await storedTemples()).toEqual([
      [0, 'Zero'],
      [2, 'New'],
      [3, 'Added'],
    ]);
    await sqlService().deleteTemple();
    expect(await storedTemples()).toEqual([[0, 'Zero']]);
  });

  test('a new catalogue is what the temple map and dates read next, even past a read under way', async () => {
    await sqlService().insertTemples([temple(1, 'Ambaji')]);
    const before = sqlService().templeList;
    // The read above was queued first, so it sees the old catalogue. This call at once raises the
    // map's generation and drops the kept promise, so that read answers its own caller but is not
    // kept, and the next use loads the map again.
    void sqlService().replaceTemples([temple(1, 'Ambaji Mata'), temple(4, 'Bhuj')]);
    await sqlService().insertTempleDates([date(4, 2, '05/03/2024')]);
    const [recent] = await sqlService().getRecentTempleDateList();
    const names = (map: Map<number, OvTemple> | ReadonlyMap<number, OvTemple>) =>
      [...map.values()].map((t) => t.templeName);
    expect(names(await before)).toEqual(['Ambaji']);
    expect(names(await sqlService().templeList)).toEqual(['Ambaji Mata', 'Bhuj']);
    expect(sqlService().loadedTempleMap?.get(1)?.templeName).toBe('Ambaji Mata');
    expect(recent.templeName).toBe('Bhuj');
  });

  test('the temple map: empty reads again; once loaded it stays, even after a clear', async () => {
    // An empty map is not kept; otherwise the temples stored next would not show in it.
    expect((await sqlService().templeList).size).toBe(0);
    await sqlService().insertTemples([temple(1, 'Ambaji', 0), temple(2, 'Bhuleshwar', 1)]);
    const [first, second] = await Promise.all([sqlService().templeList, sqlService().templeList]);
    expect(first).toBe(second);
    expect([...first.keys()]).toEqual([2, 1]);
    await sqlService().deleteTemple();
    // Unlike replaceTemples, deleteTemple leaves the kept map alone, so the same object comes back
    // although the table has been cleared.
    expect(await sqlService().templeList).toBe(first);
    expect(sqlService().loadedTempleMap).toBe(first);
  });
});

describe('dates', () => {
  test('one per temple, today and yesterday only, newest first; bounds logged', async () => {
    await sqlService().insertTemples([temple(1, 'Ambaji'), temple(2, 'Bhuleshwar')]);
    await sqlService().insertTempleDates([
      date(1, 1, '03/03/2024'),
      date(1, 2, '04/03/2024'),
      date(1, 3, '05/03/2024'),
      date(2, 4, '04/03/2024'),
      date(3, 5, '06/03/2024'),
    ]);
    const log = captureLog();
    const response = await dataService().getDBRecentTempleDates();
    log.stop();
    expect(response.succeed).toBe(true);
    expect(ids(response.data ?? [])).toEqual([
      [1, '05/03/2024', 3],
      [2, '04/03/2024', 4],
    ]);
    // The days the bounds fall on are both left out: 3 March and 6 March let in only the 4th and
    // 5th. Temple 1 then has two dates left and shows the newer, while temple 3, dated the 6th, is
    // absent.
    expect(log.lines.slice(0, 2)).toEqual(['2024-03-03 00:00:00.000', '2024-03-06 00:00:00.000']);
    expect(response.data?.map((d) => [d.templeName, d.location])).toEqual([
      ['Ambaji', 'Ambaji town'],
      ['Bhuleshwar', 'Bhuleshwar town'],
    ]);
  });

  test('a store opened again answers its dates named, before anything read its temples', async () => {
    await sqlService().insertTemples([temple(1, 'Ambaji')]);
    await sqlService().insertTempleDates([date(1, 2, '05/03/2024')]);
    const reads = [
      () => sqlService().getRecentTempleDateList(),
      () => sqlService().getAllDatesOfTemple(temple(1, 'Ambaji')),
    ];
    for (const read of reads) {
      // Dropping the instance forgets the temple map while the file stays. It is done before each
      // read, or the second would find the map the first had loaded.
      SQLService.resetForTests();
      const [named] = await read();
      expect([named.templeName, named.location]).toEqual(['Ambaji', 'Ambaji town']);
    }
  });

  test('on the first day of a month the window reaches back into the previous one', async () => {
    fixClock(2024, 3, 1);
    await sqlService().insertTempleDates([
      date(1, 1, '28/02/2024'),
      date(2, 1, '29/02/2024'),
      date(3, 1, '01/03/2024'),
    ]);
    const log = captureLog();
    const recent = await sqlService().getRecentTempleDateList();
    log.stop();
    // 2024 is a leap year, so yesterday is 29 February and the lower bound, two days back, is the
    // 28th, itself left out.
    expect(log.lines[0]).toBe('2024-02-28 00:00:00.000');
    expect(ids(recent)).toEqual([
      [3, '01/03/2024', 1],
      [2, '29/02/2024', 1],
    ]);
  });

  test('a date sent again with a new count: both rows kept, its newest row in the feed and the grid', async () => {
    await sqlService().insertTempleDates([date(1, 3, '05/03/2024'), date(1, 1, '02/01/2024')]);
    await sqlService().insertTempleDates([date(1, 8, '05/03/2024'), date(2, 2, '05/03/2024')]);
    const recent = await sqlService().getRecentTempleDateList();
    const all = await dataService().getDBAllDatesOfTemple(temple(1, 'Ambaji'));
    // Temples of one day keep the order the store first received them in (featured first).
    expect(ids(recent)).toEqual([
      [1, '05/03/2024', 8],
      [2, '05/03/2024', 2],
    ]);
    expect(ids(all.data ?? [])).toEqual([
      [1, '05/03/2024', 8],
      [1, '02/01/2024', 1],
    ]);
    // Two rows from each batch: count 8 differs from the stored 3, so it is added beside it.
    expect(storedRows()).toBe(4);
  });

  test('a date sent again as it stands adds no row; one back at an older count does', async () => {
    const sends = [
      [date(1, 3, '05/03/2024'), date(1, 3, '05/03/2024')],
      [date(1, 3, '05/03/2024')],
      [date(1, 4, '05/03/2024')],
      [date(1, 3, '05/03/2024')],
      [new OvTempleDate(2, undefined, '05/03/2024'), new OvTempleDate(2, undefined, '05/03/2024')],
    ];
    for (const batch of sends) await sqlService().insertTempleDates(batch);
    const all = await sqlService().getAllDatesOfTemple(temple(1, 'Ambaji'));
    expect(ids(all)).toEqual([[1, '05/03/2024', 3]]);
    // By batch: the first adds count 3 once, as its twin matches it; the second adds nothing; 4
    // differs from 3 and is added; 3 differs from the newest row's 4 and is added; the undefined
    // count is stored once, as null. That makes 4 rows.
    expect(storedRows()).toBe(4);
  });

  test('each published version of a date has its own image version, in the feed and the grid', async () => {
    const versions: string[] = [];
    const read = async () => {
      const [recent] = await sqlService().getRecentTempleDateList();
      const [all] = await sqlService().getAllDatesOfTemple(temple(1, 'Ambaji'));
      expect(all.imageVersion).toBe(recent.imageVersion);
      versions.push(recent.imageVersion);
    };
    // Six sends make three rows: 3, then 4, then 3 again. m1 comes with the first sending, so it
    // is not noted; m2 and m3 are noted beside their new rows. m4 adds no row and only replaces
    // the mark, which alone changes the version.
    const sends: [number, string | undefined][] = [
      [3, 'm1'],
      [3, undefined],
      [4, 'm2'],
      [3, 'm3'],
      [3, 'm4'],
      [3, 'm4'],
    ];
    for (const [count, mark] of sends) {
      await sqlService().insertTempleDates([date(1, count, '05/03/2024')], mark);
      await read();
    }
    // Sent again without a mark (nothing published) or with the same mark: the same version.
    expect(versions[1]).toBe(versions[0]);
    expect(versions[5]).toBe(versions[4]);
    expect(new Set([versions[0], versions[2], versions[3], versions[4]]).size).toBe(4);
    expect(storedRows()).toBe(3);
  });

  test('a temple without dates answers an empty list that succeeded', async () => {
    const response = await dataService().getDBAllDatesOfTemple(temple(9, 'None'));
    expect([response.succeed, response.data]).toEqual([true, []]);
  });

  test('an odd templeId is bound as a value, not written into the statement', async () => {
    await sqlService().insertTempleDates([date(1, 1, '05/03/2024')]);
    // Within the SQL text this would match the stored row; bound, it is one text value that equals
    // no integer id. The cast gets it past the number type.
    const hostile = new OvTemple({ templeId: '1 OR 1=1' as unknown as number });
    expect(await sqlService().getAllDatesOfTemple(hostile)).toEqual([]);
  });
});

describe('order of operations', () => {
  test('operations run in the order issued, waited for or not, past a failing one', async () => {
    const store = sqlService();
    // Awaited so that the file and its tables exist before the second handle plants a row.
    await store.getTempleList();
    const db = new DatabaseSync(dbFile());
    // The row can be queried, but 'soon' is no date, so making a record from it throws.
    db.exec("INSERT INTO TempleDate VALUES (9, 1, 'soon', 0)");
    db.close();
    void store.insertTemples([temple(1, 'Ambaji')]);
    // Queued between the insert and the delete, so it sees temple 1 alone. The last read follows
    // the delete and the second insert, so it sees temple 2 alone.
    const first = store.getTempleList();
    void store.deleteTemple();
    const failing = store.getAllDatesOfTemple(temple(9, 'Broken'));
    void store.insertTemples([temple(2, 'Bhuleshwar')]);
    const last = store.getTempleList();
    expect((await first).map((t) => t.templeId)).toEqual([1]);
    await expect(failing).rejects.toThrow(/Invalid date/);
    expect((await last).map((t) => t.templeId)).toEqual([2]);
  });
});
