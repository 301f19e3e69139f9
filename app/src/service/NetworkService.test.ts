/** @jest-environment node */
import { createServer } from 'node:net';

import { i18n } from '../i18n/i18n';
import { localLocation, localTempleName } from '../i18n/templeNames';
import { startCoreEnvironment, type CoreEnvironment } from '../test/coreEnvironment';
import { startFixtureServer, type FixtureServer } from '../test/fixtureServer';
import { installSettings } from '../utils/settings';
import { firstSyncDate } from '@ovirel/shared/syncMark';
import { NetworkService } from './NetworkService';

/**
 * The double slash is part of the address the service asks for, so the routes must carry it too.
 * The query is not part of the key: the dates route also answers requests that end in a mark.
 */
const templesPath = '/Ovirel/db//getTemple.php';
const datesPath = '/Ovirel/db//syncDatesAfter.php';
const photosPath = '/Ovirel/db//getUploadedPhotos.php';

let server: FixtureServer;
let env: CoreEnvironment;

beforeEach(async () => {
  // A new server for every test, so no route or recorded request carries over; the environment is
  // then pointed at its root.
  server = await startFixtureServer();
  env = startCoreEnvironment(server.root);
});

afterEach(async () => {
  env.dispose();
  await server.close();
});

/**
 * One byte per character, which is right only up to U+00FF; a higher code would be cut to its low
 * eight bits. "é" becomes the single byte 0xE9.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const templesBody = (name: string) => JSON.stringify([{ templeId: 1, templeName: name }]);

describe('body decoding', () => {
  // The "ā" in the name takes two bytes in UTF-8, so reading one character per byte would give a
  // different name. An unknown charset is read as UTF-8 too, not refused.
  test.each([
    ['no charset (UTF-8, as JSON requires)', 'application/json', 'Dwārkā'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'Dwārkā'],
    ['charset="UTF-8" quoted', 'application/json; charset="UTF-8"', 'Dwārkā'],
    ['no Content-Type at all', null, 'Dwārkā'],
    ['an unknown charset', 'application/json; charset=x-unknown', 'Dwārkā'],
  ])('%s', async (_case, contentType, name) => {
    server.routes.set(templesPath, { contentType, body: templesBody(name) });
    const response = await new NetworkService().getAllTemplesFromAPI();
    expect(response.data?.[0].templeName).toBe(name);
  });

  test('charset=iso-8859-1 reads every byte as one character, 0x80-0x9F included', async () => {
    // The byte 0x85 tells the two readings apart: `TextDecoder` takes the label iso-8859-1 as
    // windows-1252 and would give "…" here, while the service has to give U+0085.
    const body = latin1(templesBody('Mah\u00e9sana\u0085'));
    server.routes.set(templesPath, { contentType: 'application/json; charset=iso-8859-1', body });
    const response = await new NetworkService().getAllTemplesFromAPI();
    expect(response.data?.[0].templeName).toBe('Mah\u00e9sana\u0085');
  });

  test.each([
    ['no charset', 'application/json'],
    ['charset=utf-8', 'application/json; charset=utf-8'],
  ])('invalid UTF-8 with %s is an error', async (_case, contentType) => {
    // In UTF-8 the byte 0xE9 opens a sequence of three, but a plain "s" follows. The request must
    // reject and not put a replacement character into a temple name.
    server.routes.set(templesPath, { contentType, body: latin1(templesBody('Mah\u00e9sana')) });
    await expect(new NetworkService().getAllTemplesFromAPI()).rejects.toThrow(/not valid utf-8/);
  });
});

describe('status and failures', () => {
  // The body is parsed whatever the status. A 404 with readable JSON therefore becomes a failed
  // response, while HTML under a 500 ends in the parser's SyntaxError, so callers have to expect
  // both a failed response and a rejection.
  test('404 with [] gives "Error server side"; 500 with HTML propagates an error', async () => {
    server.routes.set(templesPath, { status: 404, body: '[]' });
    const failed = await new NetworkService().getAllTemplesFromAPI();
    expect([failed.succeed, failed.data, String(failed.exception)]).toEqual([
      false,
      undefined,
      'Exception: Error server side',
    ]);
    server.routes.set(templesPath, { status: 500, contentType: 'text/html', body: '<h1>oops' });
    await expect(new NetworkService().getAllTemplesFromAPI()).rejects.toThrow(SyntaxError);
  });

  test('a refused port gives "Network connection issue"', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // number on which nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    installSettings({ serverRoot: `http://127.0.0.1:${port}` });
    // All three requests must turn the refusal into the same failed response; a rejection from any
    // one would fail the test here.
    const responses = await Promise.all([
      new NetworkService().getAllTemplesFromAPI(),
      new NetworkService().getTempleDatesFromAPI(),
      new NetworkService().getUserUploadedPhotoFromAPI(),
    ]);
    for (const response of responses) {
      expect([response.succeed, response.exception?.toString()]).toEqual([
        false,
        'Exception: Network connection issue',
      ]);
    }
  });

  test('a stalled answer gives "Network connection issue" at the time-out setting', async () => {
    installSettings({ serverRoot: server.root, requestTimeoutMs: 50 });
    server.routes.set(templesPath, { body: '[]', stall: 'head' });
    // This answer stalls in the body and the other two in the head, so the time-out has to cover
    // reading the body as well as waiting for the answer to begin.
    server.routes.set(datesPath, { body: '{"LastSyncDate":"later"}', stall: 'body' });
    server.routes.set(photosPath, { body: '[]', stall: 'head' });
    const responses = await Promise.all([
      new NetworkService().getAllTemplesFromAPI(),
      new NetworkService().getTempleDatesFromAPI(),
      new NetworkService().getUserUploadedPhotoFromAPI(),
    ]);
    expect(responses.map((response) => String(response.exception))).toEqual(
      Array(3).fill('Exception: Network connection issue'),
    );
  });

  test('a connection closed before the header is an error of the exchange, not a refusal', async () => {
    server.routes.set(templesPath, (request) => {
      // The connection was accepted and the request had arrived, so this is not the refused port
      // above: Node reports "socket hang up" and the service passes it on as a rejection, not as a
      // failed response.
      request.socket.destroy();
      return { body: '' };
    });
    await expect(new NetworkService().getAllTemplesFromAPI()).rejects.toThrow('socket hang up');
  });

  // One malformed part spoils the whole answer; no row is skipped to save the others. `1e400` is
  // valid JSON but parses to Infinity, which is no integer, and a key other than `LastSyncDate`
  // has to be a date such as 05/03/2024.
  test.each([
    [templesPath, '{}', /JSON array/],
    [templesPath, '[3]', /JSON object/],
    [photosPath, '[{"id":"4"}]', /"id" must be an integer/],
    [datesPath, '[]', /JSON object/],
    [datesPath, '{"05/03/2024":[1]}', /JSON object/],
    [datesPath, '{"05/03/2024":{"x1":2}}', /not a decimal integer/],
    [datesPath, '{"05/03/2024":{"1":2.5}}', /non-negative integer/],
    [datesPath, '{"05/03/2024":{"2":-3}}', /non-negative integer/],
    [datesPath, '{"05/03/2024":{"2":1e400}}', /non-negative integer/],
    [datesPath, '{"05/03/2024":{"2":"3"}}', /non-negative integer/],
    [datesPath, '{"LastSyncDate":5}', /must be a text/],
    [datesPath, '{"2024-03-05":{"1":2}}', /Invalid date format/],
  ])('%s answering %s is an error', async (path, body, message) => {
    server.routes.set(path, { body });
    const service = new NetworkService();
    const request =
      path === templesPath
        ? service.getAllTemplesFromAPI()
        : path === photosPath
          ? service.getUserUploadedPhotoFromAPI()
          : service.getTempleDatesFromAPI();
    await expect(request).rejects.toThrow(message);
  });
});

describe('answers', () => {
  test('the catalogue and the photos keep the order of the answer', async () => {
    // The ids are out of numeric order on purpose: a sorted result would give 1, 2, 3 and fail.
    server.routes.set(templesPath, { body: '[{"templeId":3},{"templeId":1},{"templeId":2}]' });
    server.routes.set(photosPath, { body: '[{"id":9},{"id":4}]' });
    const temples = await new NetworkService().getAllTemplesFromAPI();
    const photos = await new NetworkService().getUserUploadedPhotoFromAPI();
    expect(temples.data?.map((t) => t.templeId)).toEqual([3, 1, 2]);
    expect(photos.data?.map((p) => p.id)).toEqual([9, 4]);
  });

  test('members the app does not know are passed over; the names in Gujarati and Hindi are kept', async () => {
    server.routes.set(templesPath, {
      body: JSON.stringify([
        {
          templeId: 1,
          templeName: 'Vadtal',
          location: 'Kheda',
          templeNameGu: 'વડતાલ',
          futureMember: { a: 1 },
        },
        { templeId: 2, templeName: 'Gadhada', locationHi: 'गढडा', totalImage: 4 },
      ]),
    });
    const response = await new NetworkService().getAllTemplesFromAPI();
    expect(response.succeed).toBe(true);
    expect(response.data?.map((t) => t.toJson())).toEqual([
      expect.objectContaining({ templeId: 1, templeName: 'Vadtal', location: 'Kheda' }),
      expect.objectContaining({ templeId: 2, templeName: 'Gadhada', totalImage: 4 }),
    ]);
    expect(Object.keys(response.data![0].toJson())).not.toContain('futureMember');
    // A function, because the names depend on the language at the time of the call; a value taken
    // once would not follow `changeLanguage`.
    const shown = () => [
      [localTempleName(1, 'Vadtal'), localLocation(1, 'Kheda')],
      [localTempleName(2, 'Gadhada'), localLocation(2, undefined)],
    ];
    try {
      await i18n.changeLanguage('gu');
      // Each member falls back by itself. Temple 1 has a Gujarati name but no Gujarati location,
      // so "Kheda" stays, and temple 2 has neither, so its missing location shows as empty text.
      expect(shown()).toEqual([
        ['વડતાલ', 'Kheda'],
        ['Gadhada', ''],
      ]);
      await i18n.changeLanguage('hi');
      expect(shown()).toEqual([
        ['Vadtal', 'Kheda'],
        ['Gadhada', 'गढडा'],
      ]);
    } finally {
      // The language is shared by the tests of this file, so it has to be put back even when an
      // expectation above fails.
      await i18n.changeLanguage('en');
    }
    expect(shown()).toEqual([
      ['Vadtal', 'Kheda'],
      ['Gadhada', ''],
    ]);
  });

  test('the three-record example, the ids 007 and a null count', async () => {
    // The mark stands between two dates to show that it is taken out wherever it comes and makes
    // no record. The id "007" is read as 7, and a null count becomes undefined while its record is
    // kept.
    server.routes.set(datesPath, {
      body: '{"05/03/2024":{"12":6,"15":4},"LastSyncDate":"m2","06/03/2024":{"12":5,"007":null}}',
    });
    const response = await new NetworkService().getTempleDatesFromAPI();
    expect(response.data?.map((d) => [d.templeId, d.dateStr, d.count])).toEqual([
      [12, '05/03/2024', 6],
      [15, '05/03/2024', 4],
      [12, '06/03/2024', 5],
      [7, '06/03/2024', undefined],
    ]);
    expect(response.lastSyncDate).toBe('m2');
  });
});

describe('the synchronisation mark', () => {
  // The mark of the latest request, still percent-encoded, as the server received it.
  const askedMark = () => server.requests.at(-1)?.split('LastSyncDate=')[1];

  test('absent: the first request ends in LastSyncDate=2018-09-13%2011:53:22', async () => {
    server.routes.set(datesPath, { body: '{}' });
    await new NetworkService().getTempleDatesFromAPI();
    // The space is encoded as %20 while the colons stay as they are.
    expect(server.requests.at(-1)).toBe(
      '/Ovirel/db//syncDatesAfter.php?LastSyncDate=2018-09-13%2011:53:22',
    );
    expect(firstSyncDate).toBe('2018-09-13 11:53:22');
  });

  test('the request writes no mark; a saved mark is sent back; none leaves it as it was', async () => {
    server.routes.set(datesPath, { body: '{"LastSyncDate":"2024-03-05 08:00:00"}' });
    const first = await new NetworkService().getTempleDatesFromAPI();
    expect([first.succeed, first.data]).toEqual([true, []]);
    // Fetching and saving are separate steps: until `saveSyncMark` is called, the next request
    // asks from the old mark again.
    expect(env.preferences.values.has('lastSyncDate')).toBe(false);
    await NetworkService.saveSyncMark(first.lastSyncDate);

    server.routes.set(datesPath, { body: '{}' });
    const second = await new NetworkService().getTempleDatesFromAPI();
    expect(askedMark()).toBe('2024-03-05%2008:00:00');
    // This answer carried no mark, so undefined is saved here; the third request shows that the
    // earlier mark was not erased.
    await NetworkService.saveSyncMark(second.lastSyncDate);
    await new NetworkService().getTempleDatesFromAPI();
    expect(askedMark()).toBe('2024-03-05%2008:00:00');
  });

  test('a failed answer hands back no mark', async () => {
    // The body is well formed and does hold a mark, so it is the status alone that keeps the mark
    // back. Otherwise a failed synchronisation could move it forward.
    server.routes.set(datesPath, { status: 503, body: '{"LastSyncDate":"later"}' });
    const response = await new NetworkService().getTempleDatesFromAPI();
    expect([response.succeed, response.lastSyncDate]).toEqual([false, undefined]);
  });

  test('a mark with "#" or "&" reaches the server whole', async () => {
    await env.preferences.setString('lastSyncDate', 'a#b&c d');
    server.routes.set(datesPath, { body: '{}' });
    await new NetworkService().getTempleDatesFromAPI();
    // Unencoded, "#" would start a fragment, which is not sent, and "&" would start another
    // parameter, so the server would see only "a". The host here merely makes the path parseable;
    // nothing is requested from it.
    const query = new URL(`http://x${server.requests.at(-1)}`).searchParams;
    expect(query.get('LastSyncDate')).toBe('a#b&c d');
  });
});
