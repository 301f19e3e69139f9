/** @jest-environment node */
import { createServer } from 'node:net';
import { DatabaseSync } from 'node:sqlite';

import type { OvTempleDate } from '../../model/temple';
import { installPorts } from '../../platform/ports';
import { nodeSqliteDriver } from '../../platform/sqlite/node';
import { fixClock, startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { startFixtureServer, type FixtureServer } from '../../test/fixtureServer';
import { setClock } from '../../utils/clock';
import { captureLog } from '../../utils/log';
import { installSettings } from '../../utils/settings';
import { HomeViewModel } from './HomeViewModel';

/**
 * These are the fixture server's route keys and also how its request log names them. A dates
 * request is logged with its LastSyncDate query, so tests match that one by its beginning or spell
 * out the query.
 */
const templesPath = '/Ovirel/db//getTemple.php';
const datesPath = '/Ovirel/db//syncDatesAfter.php';
const photosPath = '/Ovirel/db//getUploadedPhotos.php';

/**
 * Bhuleshwar is second here but has onTop set, so the tests can see it sorted ahead: model.temples
 * is expected as 2, 1.
 */
const catalogue = JSON.stringify([
  { templeId: 1, templeName: 'Ambaji', location: 'Gujarat', onTop: false },
  { templeId: 2, templeName: 'Bhuleshwar', location: 'Mumbai', onTop: true },
]);
// Today is 05/03/2024: temple 1 published today and yesterday, temple 2 yesterday only.
const firstDates = JSON.stringify({
  LastSyncDate: '2024-03-05 09:00:00',
  '03/03/2024': { '1': 4 },
  '04/03/2024': { '1': 3, '2': 5 },
  '05/03/2024': { '1': 6 },
});

/**
 * Both are made anew for each test. Within a test, env.restart() begins a new start that keeps the
 * stored rows and preferences.
 */
let server: FixtureServer;
let env: CoreEnvironment;

beforeEach(async () => {
  // The server has to be up first, because the environment is given its root address.
  server = await startFixtureServer({
    [templesPath]: { body: catalogue },
    [datesPath]: { body: firstDates },
  });
  env = startCoreEnvironment(server.root);
  // fixClock counts months from 1, so this is 5 March. The Date constructor used with setClock
  // further down counts from 0, where March is 2.
  fixClock(2024, 3, 5);
});

afterEach(async () => {
  env.dispose();
  await server.close();
});

/** Runs one model's whole synchronisation; notes the feed at each notification and the log. */
async function synchronise() {
  // Capture begins before the model is made, because making the model starts its synchronisation
  // and the first lines would be lost.
  const log = captureLog();
  const model = new HomeViewModel();
  // Each notification is noted twice: as "templeId date" strings taken at that moment, and as the
  // array itself, so a test can tell whether two notifications carried the same array.
  const publications: string[][] = [];
  const feeds: OvTempleDate[][] = [];
  model.addListener(() => {
    publications.push(model.recentTempleDates.map((d) => `${d.templeId} ${d.dateStr}`));
    feeds.push(model.recentTempleDates);
  });
  await model.synchronised;
  // One more turn of the event loop lets callbacks already queued write their lines before the
  // capture stops.
  await new Promise((resolve) => setImmediate(resolve));
  log.stop();
  // Drops lines that open with a date and a space, such as "2024-03-05 00:00:00.000", and lines
  // ending in OV.db, so that tests can compare the rest exactly. The whole log is still returned
  // as all.
  const lines = log.lines.filter((line) => !/^\d{4}-\d\d-\d\d |OV\.db$/.test(line));
  return { model, publications, feeds, lines, all: log.lines };
}

/**
 * The saved sync mark, undefined while there is none. A later start sends it as LastSyncDate;
 * without it the request carries the 2018 date seen in the first test.
 */
const mark = () => env.preferences.values.get('lastSyncDate');

function storedDates(folder: string): number {
  // Counts rows in the database file itself: the feed shows one date per temple, so it would not
  // reveal a row stored twice.
  const db = new DatabaseSync(`${folder}/OV.db`);
  const [{ rows }] = db.prepare('SELECT COUNT(*) AS rows FROM TempleDate').all() as {
    rows: number;
  }[];
  db.close();
  return rows;
}

async function refusedRoot(): Promise<string> {
  // Port 0 lets the system choose a free port. Once the listener is closed nothing answers there,
  // so requests are refused at once instead of running into the time-out.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as { port: number };
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * The latest date of each temple, newest first: temple 1 has three dates and shows 05/03, temple 2
 * has only 04/03.
 */
const feedOfFirstSync = ['1 05/03/2024', '2 04/03/2024'];
const bothRequested = ['N/w started for getTemples', 'N/w started for checkForNewDates'];

describe('the catalogue sync', () => {
  test('first start: the feed drawn from the answer, then read back stored; the mark saved after', async () => {
    const { model, publications, feeds, lines, all } = await synchronise();
    // Both go out together; either may reach the server first.
    expect([...server.requests].sort()).toEqual([
      templesPath,
      `${datesPath}?LastSyncDate=2018-09-13%2011:53:22`,
    ]);
    // The order of the two matters to the user: the first comes from the answer without waiting
    // for the store, the second confirms what was stored.
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync]);
    // What the answer drew is what the store reads back: names, photographs and their versions.
    const shown = (feed: OvTempleDate[]) =>
      feed.map((d) => `${d.getDisplayNameAndDate()} ${d.getMainImageUrl(1)} ${d.imageVersion}`);
    // Two different arrays with equal content show that the second feed was built again, not the
    // first one published twice.
    expect(feeds[0]).not.toBe(feeds[1]);
    expect(shown(feeds[0])).toEqual(shown(feeds[1]));
    // The answers may come in any order; the dates are stored after the catalogue, and the feed
    // read once they are.
    const end = [
      'N/w processing ended for checkForNewDates',
      'recentTempleDates - 2',
      'notifyListeners called from getDatesFromDB',
    ];
    // The first two and last three lines have a fixed order. Those between depend on which answer
    // arrives first, so the full set is compared sorted.
    expect(lines.slice(0, 2)).toEqual(bothRequested);
    expect(lines.slice(-3)).toEqual(end);
    expect([...lines].sort()).toEqual(
      [
        ...bothRequested,
        'N/w ended for getTemples - succeed : true',
        'N/w processing ended for getTemples',
        'N/w ended for checkForNewDates - succeed : true',
        'recentTempleDates from the answer - 2',
        ...end,
      ].sort(),
    );
    // The feed is read from the store once, after the dates are stored.
    expect(all.filter((line) => /^2024-03-0\d 00:00:00\.000$/.test(line))).toHaveLength(2);
    // onTop decides the order here, while the feed below goes by date, so Ambaji leads there.
    expect(model.temples.map((t) => t.templeName)).toEqual(['Bhuleshwar', 'Ambaji']);
    expect(model.recentTempleDates.map((d) => d.getDisplayNameAndDate())).toEqual([
      'Ambaji - Gujarat (Today)',
      'Bhuleshwar - Mumbai (Yesterday)',
    ]);
    // The mark is the answer's own LastSyncDate, unchanged.
    expect(mark()).toBe('2024-03-05 09:00:00');
  });

  test('later start: the stored feed at once, again with the new catalogue, dates after the mark', async () => {
    await synchronise();
    // Without the restart the second model would use the temple map already in memory and not ask
    // for the catalogue, as the test with a second model in the same process shows.
    env.restart();
    server.routes.set(templesPath, { body: catalogue.replace('Ambaji', 'Ambaji Mata') });
    server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' });
    const { model, publications, lines } = await synchronise();
    // slice(2) skips the first start's two requests; sorting removes the chance order of the
    // others.
    expect([...server.requests.slice(2)].sort()).toEqual([
      templesPath,
      `${datesPath}?LastSyncDate=2024-03-05%2009:00:00`,
    ]);
    // The feed kept from the last start, the stored one, then again with the new catalogue.
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync, feedOfFirstSync]);
    expect(lines.indexOf('recentTempleDates kept - 2')).toBe(2);
    expect(lines.indexOf('recentTempleDates - 2')).toBeLessThan(
      lines.indexOf('N/w processing ended for getTemples'),
    );
    expect(lines).toContain('N/w ended for checkForNewDates - succeed : true');
    // The answer holds a mark but no dates. Nothing is stored, so this line is absent, yet the
    // mark still moves from 09:00 to 10:00.
    expect(lines).not.toContain('N/w processing ended for checkForNewDates');
    expect(model.recentTempleDates[0].templeName).toBe('Ambaji Mata');
    expect(mark()).toBe('2024-03-05 10:00:00');
  });

  test('start without network: the stored temples and feed, then one notification', async () => {
    await synchronise();
    env.restart();
    installSettings({ serverRoot: await refusedRoot() });
    const { model, publications, lines } = await synchronise();
    // The stored feed is read while both are asked for; the failure is told after the catalogue's.
    expect(lines.slice(0, 2)).toEqual(bothRequested);
    expect([...lines].sort()).toEqual(
      [
        ...bothRequested,
        'recentTempleDates kept - 2',
        'recentTempleDates - 2',
        'notifyListeners called from getDatesFromDB',
        'N/w ended for getTemples - succeed : false',
        'N/w ended for checkForNewDates - succeed : false',
        'notifyListeners called from checkForNewDates db',
      ].sort(),
    );
    // Checked apart, because the sorted comparison above says nothing of this line's place at the
    // end.
    expect(lines.at(-1)).toBe('notifyListeners called from checkForNewDates db');
    // The kept feed, the stored feed, and the notification of the failure, which leaves the feed
    // as it was.
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync, feedOfFirstSync]);
    expect(model.syncFailed).toBe(true);
    expect(model.temples.map((t) => t.templeId)).toEqual([2, 1]);
    expect(model.recentTempleDates[1].getDisplayNameAndDate()).toBe(
      'Bhuleshwar - Mumbai (Yesterday)',
    );
  });

  test('a first sync cut short before its mark, then a start without network: the stored feed', async () => {
    await synchronise();
    // The mark is saved after the dates, so a sync can end with dates stored and no mark. Deleting
    // it brings about that state.
    env.preferences.values.delete('lastSyncDate');
    env.restart();
    installSettings({ serverRoot: await refusedRoot() });
    const { model, publications } = await synchronise();
    expect(publications[0]).toEqual(feedOfFirstSync);
    expect(model.syncFailed).toBe(true);
    // A failed sync must not write a mark, or the next request would ask only for dates after it.
    expect(mark()).toBeUndefined();
  });

  test('an unreadable catalogue answer also leaves the stored temples in use', async () => {
    await synchronise();
    env.restart();
    // HTML does not parse as JSON, hence the SyntaxError expected below. The dates answer is a
    // valid empty object, so the catalogue's is the only unreadable one.
    server.routes.set(templesPath, { status: 500, contentType: 'text/html', body: '<h1>down' });
    server.routes.set(datesPath, { body: '{}' });
    const { model, publications, lines } = await synchronise();
    expect(lines[0]).toBe('N/w started for getTemples');
    expect(lines.some((line) => /^getTemples failed: SyntaxError/.test(line))).toBe(true);
    expect(model.temples.map((t) => t.templeId)).toEqual([2, 1]);
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync]);
  });

  test('a new installation without network publishes no feed; it tells of the failure', async () => {
    installSettings({ serverRoot: await refusedRoot() });
    const { model, publications, lines } = await synchronise();
    expect(lines.slice(0, 2)).toEqual(bothRequested);
    expect(lines).toContain('N/w ended for getTemples - succeed : false');
    expect(lines).toContain('no temples in db even after processing');
    expect(lines).not.toContain('notifyListeners called from checkForNewDates db');
    // One notification carrying an empty feed. No notification at all would be [], as the table of
    // dates answers below expects for "{}".
    expect(publications).toEqual([[]]);
    expect(model.syncFailed).toBe(true);
  });

  test('an empty catalogue ends the sync: the dates asked for with it are not stored', async () => {
    server.routes.set(templesPath, { body: '[]' });
    const { publications, lines } = await synchronise();
    // An empty list is taken as the answer: the same sync does not ask for the catalogue a second
    // time.
    expect(server.requests.filter((path) => path === templesPath)).toHaveLength(1);
    expect(lines).toContain('no temples in db even after processing');
    expect(lines).not.toContain('N/w processing ended for checkForNewDates');
    expect(publications).toEqual([[]]);
    // The answer did carry a mark. Saving it would lose the dates dropped here, since the next
    // request would ask only for later ones.
    expect(mark()).toBeUndefined();
  });

  // After the answer come two flags: whether the sync counts as failed, and whether the line
  // telling of it is logged. Unusable dates set the first without the second; "{}" sets neither.
  test.each([
    ['a failed answer', { status: 500, body: '{"LastSyncDate":"x"}' }, true, true],
    ['an empty answer', { body: '{}' }, false, false],
    ['a malformed member', { body: '{"LastSyncDate":"x","05/03/2024":{"1":"six"}}' }, true, false],
    ['a negative count', { body: '{"LastSyncDate":"x","05/03/2024":{"2":-3}}' }, true, false],
  ])('%s: the first publication stands, the mark stays', async (_case, answer, failed, logged) => {
    server.routes.set(datesPath, answer);
    const { model, publications, lines } = await synchronise();
    // These are first starts with nothing stored, so a failure gives one notification with an
    // empty feed and an empty answer gives none.
    expect(publications).toEqual(failed ? [[]] : []);
    expect(model.syncFailed).toBe(failed);
    expect(lines.includes('notifyListeners called from checkForNewDates db')).toBe(logged);
    expect(lines).not.toContain('N/w processing ended for checkForNewDates');
    // Three of the answers carry the mark "x", which would be found here if it were saved without
    // regard to the dates beside it.
    expect(mark()).toBeUndefined();
  });

  test('an answer without a mark: its dates stored once, the mark kept, asked again next start', async () => {
    await synchronise();
    const markless = '{"05/03/2024":{"1":6,"2":2}}';
    server.routes.set(datesPath, { body: markless });
    // Two starts receive the same dates, because without a new mark both ask from 09:00.
    for (let start = 0; start < 2; start += 1) {
      env.restart();
      const { model } = await synchronise();
      expect(model.recentTempleDates.map((d) => [d.templeId, d.count])).toEqual([
        [1, 6],
        [2, 2],
      ]);
    }
    // slice(1) leaves out the first sync's dates request, which was sent before any mark existed.
    expect(server.requests.filter((url) => url.startsWith(datesPath)).slice(1)).toEqual([
      `${datesPath}?LastSyncDate=2024-03-05%2009:00:00`,
      `${datesPath}?LastSyncDate=2024-03-05%2009:00:00`,
    ]);
    // The first sync stored four rows (03/03 one, 04/03 two, 05/03 one) and temple 2 on 05/03
    // makes five. Temple 1's row for that day arrives again on each start and must not add
    // another.
    expect(storedDates(env.folder)).toBe(5);
  });

  test('dates that could not be stored leave the mark, so the next start asks again', async () => {
    installPorts({
      sqlite: {
        async open(path) {
          const db = await nodeSqliteDriver.open(path);
          return {
            ...db,
            // A batch that inserts dates throws and any other goes to the real database, so it is
            // the storing of dates that fails.
            batch: async (steps) => {
              if (steps.some((step) => step.sql.startsWith('INSERT INTO TempleDate')))
                throw new Error('disk full');
              return db.batch(steps);
            },
          };
        },
      },
    });
    const { publications, all } = await synchronise();
    // The answer's feed is shown; unstored, it is asked for again at the next start.
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync]);
    expect(all.some((line) => line.startsWith('checkForNewDates failed: Error: disk full'))).toBe(
      true,
    );
    // With the mark saved, the next start would ask only for later dates and these would never be
    // stored.
    expect(mark()).toBeUndefined();
  });

  test('a second model in the same process uses the loaded temple map', async () => {
    await synchronise();
    server.routes.set(datesPath, { body: '{}' });
    const { model, publications } = await synchronise();
    // This is the first model's request. The second model sends none and still has its temples in
    // order.
    expect(server.requests.filter((url) => url === templesPath)).toHaveLength(1);
    expect(model.temples.map((t) => t.templeId)).toEqual([2, 1]);
    expect(publications).toEqual([feedOfFirstSync, feedOfFirstSync]);
  });
});

describe('the feed kept from the last start', () => {
  // Compares what a card shows, as the feeds themselves are different arrays. It accepts
  // undefined, which feeds[0] is when nothing was published, so such a run fails at the comparison
  // instead of throwing here.
  const shown = (feed: OvTempleDate[] | undefined) =>
    feed?.map((d) => `${d.getDisplayNameAndDate()} ${d.getMainImageUrl(1)} ${d.imageVersion}`);

  /** A store that stays shut until `open()`: what shows before it is the kept feed's. */
  function shutStore() {
    let open = () => {};
    // A promise runs its executor at once, so open is already the resolver when the function
    // returns it.
    const opened = new Promise<void>((resolve) => (open = resolve));
    installPorts({
      sqlite: { open: async (file) => opened.then(() => nodeSqliteDriver.open(file)) },
    });
    return open;
  }

  test('a later start shows it before its store has opened, as the store shows it', async () => {
    const first = await synchronise();
    env.restart();
    const open = shutStore();
    server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' });
    const model = new HomeViewModel();
    const feeds: OvTempleDate[][] = [];
    model.addListener(() => feeds.push(model.recentTempleDates));
    // Gives the first notification up to 200 turns of 5 ms, about a second. If none comes the loop
    // still ends, and the comparison below fails. The model's synchronised promise is awaited only
    // once the store is open.
    for (let turn = 0; turn < 200 && feeds.length === 0; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(shown(feeds[0])).toEqual(shown(first.model.recentTempleDates));
    open();
    await model.synchronised;
    expect(shown(feeds.at(-1))).toEqual(shown(first.model.recentTempleDates));
  });

  test.each([
    ['the next day', () => fixClock(2024, 3, 6), false],
    ['after the page was drawn anew by the server', () => undefined, true],
  ])('is passed over %s, and kept anew', async (_case, later, drawnSince) => {
    await synchronise();
    // With nothing kept this reads "{}", whose keptAt is undefined, so the comparison at the end
    // fails rather than passing by chance.
    const keptBefore = JSON.parse(env.preferences.values.get('keptFeed') ?? '{}');
    env.restart();
    later();
    setClock(() => new Date(2024, 2, 6, 11));
    installPorts({
      firstFrame: {
        follow: () => () => {},
        firstCardPhoto: () => {},
        drawnSince: () => drawnSince,
      },
    });
    const { lines } = await synchronise();
    expect(lines).not.toContain('recentTempleDates kept - 2');
    const keptAfter = JSON.parse(env.preferences.values.get('keptFeed') ?? '{}');
    // A later keptAt shows that the second start wrote its own feed and did not leave the
    // passed-over one in place.
    expect(keptAfter.keptAt).toBeGreaterThan(keptBefore.keptAt);
  });

  describe('a start whose page the server drew after the feed was kept', () => {
    // Of the three members only drawnSince bears on these tests: true says the server drew the
    // page after the feed was kept, so the kept feed is older than what the page already shows.
    const drawnSince = () =>
      installPorts({
        firstFrame: {
          follow: () => () => {},
          firstCardPhoto: () => {},
          drawnSince: () => true,
        },
      });

    test('the older stored feed waits for the news: the first feed shown has it', async () => {
      await synchronise();
      env.restart();
      drawnSince();
      // Temple 2 publishes today, while the stored feed still has it at 04/03. A first publication
      // with the older date would show that the stored feed had not waited.
      server.routes.set(datesPath, {
        body: '{"LastSyncDate":"2024-03-05 10:00:00","05/03/2024":{"2":3}}',
      });
      const { publications } = await synchronise();
      expect(publications[0]).toEqual(['1 05/03/2024', '2 05/03/2024']);
      // Each feed is joined into one string. A set of size one means that all notifications
      // carried the same feed, so the older one was not shown in between.
      expect(new Set(publications.map(String)).size).toBe(1);
    });

    test.each([
      ['no new dates', { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' }],
      ['the dates refused', { status: 500, contentType: 'text/plain', body: 'down' }],
    ])('with %s the stored feed is shown after the answer', async (_case, answer) => {
      await synchronise();
      env.restart();
      drawnSince();
      server.routes.set(datesPath, answer);
      const { publications, lines } = await synchronise();
      expect(publications).toContainEqual(feedOfFirstSync);
      // Only the line's beginning is matched, so it is found whether the request ended with true
      // or false.
      expect(lines.indexOf('recentTempleDates - 2')).toBeGreaterThan(
        lines.findIndex((line) => line.startsWith('N/w ended for checkForNewDates')),
      );
    });

    test('a stalled answer holds it only so long: the stored feed shows before the deadline', async () => {
      await synchronise();
      env.restart();
      drawnSince();
      // The two limits are far apart: after 20 ms the stored feed stops waiting for news, while
      // the stalled request ends only at 2000 ms. The order of the log lines below rests on that
      // gap.
      installSettings({ serverRoot: server.root, requestTimeoutMs: 2000, newsWaitMs: 20 });
      server.routes.set(datesPath, { body: '{}', stall: 'body' });
      const { publications, lines } = await synchronise();
      expect(publications).toContainEqual(feedOfFirstSync);
      expect(lines.indexOf('recentTempleDates - 2')).toBeLessThan(
        lines.indexOf('N/w ended for checkForNewDates - succeed : false'),
      );
    });
  });

  describe('where the platform reads it at once', () => {
    // readNow returns the value itself rather than a promise, so the model can take the kept feed
    // while it is being made.
    const readAtOnce = (drawnSince: boolean) =>
      installPorts({
        preferences: { ...env.preferences, readNow: (key) => env.preferences.values.get(key) },
        firstFrame: {
          follow: () => () => {},
          firstCardPhoto: () => {},
          drawnSince: () => drawnSince,
        },
      });

    test.each([
      ["is on show from the model's making, as the store later shows it", false, true],
      ['waits, as ever, when the server drew the page after it was kept', true, false],
    ])('it %s', async (_case, drawnSince, atOnce) => {
      const first = await synchronise();
      env.restart();
      readAtOnce(drawnSince);
      server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' });
      const model = new HomeViewModel();
      // Nothing is awaited since the model was made, so only a feed read at once can be here;
      // otherwise the list is still empty.
      expect(shown(model.recentTempleDates)).toEqual(
        atOnce ? shown(first.model.recentTempleDates) : [],
      );
      await model.synchronised;
      expect(shown(model.recentTempleDates)).toEqual(shown(first.model.recentTempleDates));
    });

    test('an address turns the kept feed on show to its temple and photograph', async () => {
      await synchronise();
      env.restart();
      readAtOnce(false);
      server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' });
      const model = new HomeViewModel();
      model.openAt(2, 4);
      // The temple is an index from 0 and the photograph a number from 1: temple 2 is second in
      // the feed, so the address 2, 4 becomes [1, 4]. The feeds that follow in the sync must not
      // move it.
      expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 4]);
      await model.synchronised;
      expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 4]);
    });

    test('a storage that throws costs only the head start', async () => {
      await synchronise();
      env.restart();
      installPorts({
        preferences: {
          ...env.preferences,
          // The error is thrown while the model is being made. Uncaught, it would leave the
          // constructor and the app would have no model at all.
          readNow: () => {
            throw new Error('storage blocked');
          },
        },
      });
      const { model, lines } = await synchronise();
      expect(lines).toContain('kept feed not read: storage blocked');
      expect(model.recentTempleDates.map((d) => `${d.templeId} ${d.dateStr}`)).toEqual(
        feedOfFirstSync,
      );
    });
  });

  test('an unreadable kept feed costs only the head start', async () => {
    await synchronise();
    // A validUntil of 9e15 lies far beyond the test's clock, so the entry is not passed over as
    // out of date and reading gets as far as the row {}, which has no fields.
    env.preferences.values.set('keptFeed', '{"keptAt": 1, "validUntil": 9e15, "dates": [{}]}');
    env.restart();
    const { model, lines } = await synchronise();
    expect(
      lines.some((line) => line.startsWith('kept feed not read: A TempleDate row needs')),
    ).toBe(true);
    expect(model.recentTempleDates.map((d) => `${d.templeId} ${d.dateStr}`)).toEqual(
      feedOfFirstSync,
    );
  });
});

describe('a slow server', () => {
  test('a stalled catalogue: the stored feed shows while it waits; the sync fails at the time-out', async () => {
    await synchronise();
    env.restart();
    // One second leaves time for the stored feed to show before the stalled requests end, yet
    // keeps the test short.
    installSettings({ serverRoot: server.root, requestTimeoutMs: 1000 });
    server.routes.set(templesPath, { body: catalogue, stall: 'head' });
    server.routes.set(datesPath, { body: '{}', stall: 'body' });
    const log = captureLog();
    const model = new HomeViewModel();
    // Resolves at the first notification; later resolve calls have no effect. The lines are copied
    // because the log goes on growing, and the check below asks what had been written by then.
    const shown = new Promise<string[]>((resolve) =>
      model.addListener(() => resolve([...log.lines])),
    );
    const linesWhenShown = await shown;
    expect(model.recentTempleDates.map((d) => d.templeId)).toEqual([1, 2]);
    expect(linesWhenShown).not.toContain('N/w ended for getTemples - succeed : false');
    await model.synchronised;
    log.stop();
    expect(log.lines).toContain('N/w ended for getTemples - succeed : false');
    expect(log.lines).toContain('N/w ended for checkForNewDates - succeed : false');
    expect(model.syncFailed).toBe(true);
  });
});

describe('refresh', () => {
  // Temple 3 is not in the first catalogue, so this answer belongs together with withBhuj, which
  // adds it.
  const newDarshan = JSON.stringify({
    LastSyncDate: '2024-03-05 11:00:00',
    '05/03/2024': { '3': 2, '2': 4 },
  });
  const withBhuj = JSON.stringify([
    ...JSON.parse(catalogue),
    { templeId: 3, templeName: 'Bhuj', location: 'Kutch', onTop: false },
  ]);

  test('the same sync again; nothing new changes nothing, new darshan keeps the chosen temple', async () => {
    const { model } = await synchronise();
    // The temple is chosen before the photograph, because choosing a temple puts the photograph
    // back to 1.
    model.setCurrentMainIndex(1);
    model.setCurrentSubIndex(4);
    server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 10:00:00"}' });
    const feed = model.recentTempleDates;
    await model.refresh();
    // A refresh also asks for the contributed photos, which a start by itself does not.
    expect([...server.requests.slice(2)].sort()).toEqual([
      templesPath,
      photosPath,
      `${datesPath}?LastSyncDate=2024-03-05%2009:00:00`,
    ]);
    expect(model.recentTempleDates.map(String)).toEqual(feed.map(String));
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 4]);

    server.routes.set(templesPath, { body: withBhuj });
    server.routes.set(datesPath, { body: newDarshan });
    await model.refresh();
    expect(model.recentTempleDates.map((d) => [d.templeName, d.dateStr])).toEqual([
      ['Ambaji', '05/03/2024'],
      ['Bhuleshwar', '05/03/2024'],
      ['Bhuj', '05/03/2024'],
    ]);
    // Bhuleshwar stays selected; its date changed, so its photographs start again at 1.
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 1]);
    expect([model.refreshing, model.syncFailed]).toEqual([false, false]);
  });

  test('without a choice the temple and photograph on show stay on show; a refresh joins a sync under way', async () => {
    const { model } = await synchronise();
    model.setCurrentSubIndex(3);
    // The next morning another temple publishes first: Ambaji's darshan is yesterday's now.
    setClock(() => new Date(2024, 2, 6, 8, 0));
    server.routes.set(datesPath, {
      body: JSON.stringify({ LastSyncDate: '2024-03-06 07:00:00', '06/03/2024': { '2': 4 } }),
    });
    // Both calls are made before either is awaited. The second joins the first, so with the first
    // start's request the count is two, not three.
    await Promise.all([model.refresh(), model.refresh()]);
    expect(server.requests.filter((url) => url.startsWith(datesPath))).toHaveLength(2);
    expect(model.recentTempleDates.map((d) => `${d.templeName} ${d.dateStr}`)).toEqual([
      'Bhuleshwar 06/03/2024',
      'Ambaji 05/03/2024',
    ]);
    // Ambaji moved from index 0 to 1 and the selection went with it. Its date is the same, so
    // photograph 3 is kept, unlike Bhuleshwar's in the test above.
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 3]);
  });

  test('a first start that could not reach the server: Retry brings the feed', async () => {
    server.routes.set(templesPath, { status: 503, body: '[]' });
    const { model } = await synchronise();
    expect([model.syncFailed, model.recentTempleDates]).toEqual([true, []]);
    server.routes.set(templesPath, { body: catalogue });
    // Not awaited yet, because the next check looks at the model in mid-refresh, when the old
    // failure is already cleared.
    const retry = model.refresh();
    expect([model.syncFailed, model.refreshing]).toEqual([false, true]);
    await retry;
    expect(model.recentTempleDates.map((d) => `${d.templeId} ${d.dateStr}`)).toEqual(
      feedOfFirstSync,
    );
    expect(model.syncFailed).toBe(false);
  });

  // The limit is half an hour and includes the 30th minute: 10:29 brings no sync, 10:30 brings
  // one.
  test.each([
    [29, 0],
    [30, 1],
  ])(
    'back in the foreground %i minutes after the last sync: %i more syncs',
    async (minutes, syncs) => {
      const { model } = await synchronise();
      const catalogueRequests = () => server.requests.filter((url) => url === templesPath).length;
      setClock(() => new Date(2024, 2, 5, 10, minutes));
      await model.returnedToForeground();
      expect(catalogueRequests()).toBe(1 + syncs);
      expect(model.refreshing).toBe(false);
    },
  );
});

describe('positions in the feed', () => {
  test('setters reset or keep the photograph; a shorter feed clamps the temple', async () => {
    const { model } = await synchronise();
    model.setCurrentSubIndex(5);
    model.setCurrentMainIndex(1);
    // Photograph 5 belonged to the other temple, so it falls back to 1.
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 1]);
    model.setCurrentSubIndex(3);
    await model.getDatesFromDB();
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 3]);
    // On 6 March Bhuleshwar's 04/03 is two days old and leaves the feed. Index 1 no longer exists,
    // so the temple is clamped to 0 and the photograph starts at 1.
    fixClock(2024, 3, 6);
    await model.getDatesFromDB();
    expect(model.recentTempleDates.map((d) => d.templeId)).toEqual([1]);
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([0, 1]);
  });
});

describe('an address that names the temple and photograph', () => {
  // The first sync's feed: Ambaji today (6 photographs), Bhuleshwar yesterday (5).
  test.each([
    ['a temple and photograph of the feed', 2, 4, [1, 4]],
    ['a photograph past the last', 2, 99, [1, 5]],
    ['a temple the feed lacks', 7, 3, [0, 1]],
  ])('%s', async (_case, temple, photo, position) => {
    // The address is given while there is no feed yet, so the model has to hold it until one
    // comes.
    const model = new HomeViewModel();
    model.openAt(temple, photo);
    await model.synchronised;
    // For temple 2 at index 1, photograph 99 is cut to its last, 5. Temple 7 is not in the feed,
    // so the position stays at the start, [0, 1].
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual(position);
  });

  test('a page built after the feed shows still turns to it', async () => {
    const { model } = await synchronise();
    model.openAt(2, 4);
    // Read with no sync in between: openAt must act at once on a feed already there, and the
    // refresh below must leave the position alone.
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 4]);
    await model.refresh();
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual([1, 4]);
  });

  // Choosing temple 0, which is already on show, counts as a choice too and keeps openAt from
  // turning to temple 2.
  test.each([
    ['temple', (model: HomeViewModel) => model.setCurrentMainIndex(0), [0, 1]],
    ['photograph', (model: HomeViewModel) => model.setCurrentSubIndex(3), [0, 3]],
  ])('once the user turned a %s, the choice wins', async (_case, choose, position) => {
    const { model } = await synchronise();
    choose(model);
    model.openAt(2, 4);
    await model.refresh();
    expect([model.currentMainIndex, model.currentSubIndex]).toEqual(position);
  });
});

describe('contributed photos', () => {
  test('one request at a time; a list once received is kept', async () => {
    server.routes.set(photosPath, { body: '[{"id":3,"imageName":"p3"}]' });
    const { model } = await synchronise();
    let notified = 0;
    // Added after the sync has ended, so what it counts comes from the photo requests alone.
    model.addListener(() => (notified += 1));
    // Three overlapping calls share one request. The fourth, made afterwards, finds the list
    // already received and sends none.
    await Promise.all([
      model.getUserUploadedPhoto(),
      model.getUserUploadedPhoto(),
      model.getUserUploadedPhoto(),
    ]);
    await model.getUserUploadedPhoto();
    expect(server.requests.filter((url) => url === photosPath)).toHaveLength(1);
    expect([model.userPhotos.map((p) => p.id), notified]).toEqual([[3], 1]);
  });

  test('after a failure or an empty answer builds ask no more; a refresh asks again', async () => {
    server.routes.set(photosPath, { status: 503, body: '[]' });
    const { model } = await synchronise();
    const asked = () => server.requests.filter((url) => url === photosPath).length;
    // The second call sends nothing: a failure stands until a refresh, so building the page again
    // does not repeat the request.
    await model.getUserUploadedPhoto();
    await model.getUserUploadedPhoto();
    expect([asked(), model.userPhotosFailed, model.userPhotosAnsweredEmpty]).toEqual([
      1,
      true,
      false,
    ]);
    server.routes.set(photosPath, { body: '[]' });
    // The refresh itself sends the second request. The call after it adds none, because an empty
    // answer counts as an answer.
    await model.refresh();
    await model.getUserUploadedPhoto();
    expect([asked(), model.userPhotosFailed, model.userPhotosAnsweredEmpty]).toEqual([
      2,
      false,
      true,
    ]);
    server.routes.set(photosPath, { body: '[{"id":3,"imageName":"p3"}]' });
    await model.refresh();
    // A refresh asks again even after an empty answer, so a photo contributed since then appears
    // with the third request.
    expect([asked(), model.userPhotos.map((p) => p.id)]).toEqual([3, [3]]);
  });
});
