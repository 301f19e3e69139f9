/*
 * Drives the sync endpoint of a running test server and checks what a client holding a given mark
 * receives after publishes. One server and data directory serve the whole suite, so what a test
 * publishes is still there for the next: later tests take a fresh mark first and compare against
 * it, and the order of the tests matters. Most publishes go through the admin API; two tests call
 * a Catalogue directly, to see a rejection itself or to write beside the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Catalogue } from '../catalogue/Catalogue.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { exists } from '../media/atomicFiles.ts';
import { SqliteCatalogueStore } from '../store/SqliteCatalogueStore.ts';
import {
  type TestServer,
  adminHeaders,
  blobOf,
  getJson,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

/**
 * A mark with a time alone, no revision or store epoch. It is older than the publishes made here,
 * so syncing with it brings every day.
 */
const NEW_INSTALLATION = '2018-09-13 11:53:22';
type SyncAnswer = Record<string, unknown> & { LastSyncDate: string };

describe('syncDatesAfter.php', () => {
  let server: TestServer;

  // Answers the raw text beside the parsed object, since parsing would hide the exact bytes. The
  // path has a doubled slash while the route is registered with one, so each call also relies on
  // the server accepting that form.
  const sync = async (mark: string) => {
    const response = await fetch(
      `${server.url}/Ovirel/db//syncDatesAfter.php?LastSyncDate=${mark.replace(/ /g, '%20')}`,
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const text = await response.text();
    return { text, answer: JSON.parse(text) as SyncAnswer };
  };

  // Sends `photos` images under one field name, so the count the sync reports should equal that
  // number. The failure message is built even when the status is 200, hence the clone: a body can
  // be read only once, and the JSON is still needed below.
  const publish = async (temple: string, day: string, photos: number) => {
    const form = new FormData();
    for (let i = 0; i < photos; i++) form.append('photos', blobOf(await jpeg()), `${i}.jpg`);
    const response = await fetch(`${server.url}/admin/api/temples/${temple}/darshan/${day}`, {
      method: 'PUT',
      headers: adminHeaders,
      body: form,
    });
    assert.equal(response.status, 200, await response.clone().text());
    return (await response.json()) as { LastSyncDate: string };
  };

  // The order fixes the ids the answers use: Bhuleshwar is 1, Kalupur 2, Vadtal 3 and Bhuj 4.
  before(async () => {
    server = await startTestServer(await makeDataDir());
    for (const templeName of ['Bhuleshwar', 'Kalupur', 'Vadtal', 'Bhuj']) {
      await server.catalogue.addTemple({ templeName });
    }
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('a new installation gets everything, then a mark that brings nothing new', async () => {
    await publish('Bhuleshwar', '2024-03-05', 2);
    await publish('Kalupur', '2024-03-05', 1);
    await publish('Bhuleshwar', '2024-03-06', 1);
    const first = await sync(NEW_INSTALLATION);
    // Three publishes give r3: each raises the revision by one, and adding the four temples did
    // not.
    assert.match(
      first.answer.LastSyncDate,
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} r3 e[0-9a-f]{8}$/,
    );
    // Compared as text, because a deep comparison would not notice days out of order or changed
    // spacing. `"1":2` is Bhuleshwar with two photographs.
    assert.equal(
      first.text,
      `{"LastSyncDate":"${first.answer.LastSyncDate}","05/03/2024":{"1":2,"2":1},"06/03/2024":{"1":1}}`,
    );
    const second = await sync(first.answer.LastSyncDate);
    assert.equal(second.text, `{"LastSyncDate":"${first.answer.LastSyncDate}"}`);
  });

  test('publishing a date again sends it again with its new count, and replaces its photographs', async () => {
    const { answer: before } = await sync(NEW_INSTALLATION);
    await publish('Kalupur', '2024-03-05', 3);
    // Only Kalupur changed after the mark, so the day comes back as `{ 2: 3 }`, without
    // Bhuleshwar's older entry for the same date.
    const { answer } = await sync(before.LastSyncDate);
    assert.deepEqual(Object.keys(answer), ['LastSyncDate', '05/03/2024']);
    assert.deepEqual(answer['05/03/2024'], { 2: 3 });

    // Going from three photographs down to one shows that files beyond the new count are removed,
    // not just left out of the count.
    await publish('Kalupur', '2024-03-05', 1);
    const dir = `${server.dataDir}/media/Ovirel/TempleImages/Kalupur/2024-03-05`;
    assert.deepEqual(
      await Promise.all(['1.jpg', '1_thumb.jpg', '2.jpg'].map((f) => exists(`${dir}/${f}`))),
      [true, true, false],
    );
    const { answer: everything } = await sync(NEW_INSTALLATION);
    assert.deepEqual(everything['05/03/2024'], { 1: 2, 2: 1 });
  });

  test('a client syncing while publishes run at once gets each change exactly once', async () => {
    let mark = (await sync(NEW_INSTALLATION)).answer.LastSyncDate;
    const seen: string[] = [];
    const collect = async () => {
      const { answer } = await sync(mark);
      mark = answer.LastSyncDate;
      for (const [day, temples] of Object.entries(answer)) {
        if (day === 'LastSyncDate') continue;
        for (const [templeId, count] of Object.entries(temples as Record<string, number>)) {
          seen.push(`${templeId}@${day}=${count}`);
        }
      }
    };
    // Four temples on two days make eight publishes. They are under way as soon as the list is
    // built, so the polling below overlaps them.
    const jobs = ['Bhuleshwar', 'Kalupur', 'Vadtal', 'Bhuj'].flatMap((temple) =>
      ['2024-04-01', '2024-04-02'].map((day) => publish(temple, day, 2)),
    );
    let done = false;
    // `finally` ends the polling after a failed publish too; the failure then surfaces at `await
    // publishing`.
    const publishing = Promise.all(jobs).finally(() => (done = true));
    for (let polls = 0; !done && polls < 500; polls++) await collect();
    await publishing;
    // A publish may finish after the last poll has read its answer, so one more sync is needed to
    // pick it up.
    await collect();
    // Eight entries, all distinct, rule out both a repeated change and a missed one. A set alone
    // would hide repeats.
    assert.equal(seen.length, 8, seen.join(' '));
    assert.equal(new Set(seen).size, 8);
    assert.ok(seen.every((entry) => entry.endsWith('=2')));
  });

  test('a publish with an unreadable photograph leaves no trace', async () => {
    const { answer: before } = await sync(NEW_INSTALLATION);
    // The first photograph is good and the second is not, so the failure must also discard work on
    // the good one. The unchanged mark shows that no revision was used up.
    await assert.rejects(
      server.catalogue.publishDarshan('Vadtal', '2024-05-01', [
        await jpeg(),
        Buffer.from('not an image'),
      ]),
      /Unreadable image/,
    );
    const { answer } = await sync(before.LastSyncDate);
    assert.deepEqual(answer, { LastSyncDate: before.LastSyncDate });
    assert.equal(
      await exists(`${server.dataDir}/media/Ovirel/TempleImages/Vadtal/2024-05-01`),
      false,
    );
  });

  test('an up-to-date client learns of a publish made beside the server (the command line)', async () => {
    const { LastSyncDate: mark } = (await sync(NEW_INSTALLATION)).answer;
    // Makes the server answer "nothing new" once before the other store writes, so a remembered
    // answer would show up as a failure below.
    assert.deepEqual((await sync(mark)).answer, { LastSyncDate: mark });
    const layout = new MediaLayout(server.dataDir);
    // A second store on the same database file, with its own Catalogue: the server's own objects
    // take no part in this publish and must learn of it from the store.
    const beside = new SqliteCatalogueStore(layout.databaseFile);
    try {
      await new Catalogue(beside, layout).publishDarshan('Bhuj', '2024-06-01', [await jpeg()]);
    } finally {
      await beside.close();
    }
    const { answer } = await sync(mark);
    assert.deepEqual(Object.keys(answer), ['LastSyncDate', '01/06/2024']);
    assert.deepEqual(answer['01/06/2024'], { 4: 1 });
    assert.deepEqual((await sync(answer.LastSyncDate)).answer, {
      LastSyncDate: answer.LastSyncDate,
    });
  });

  test('a mark from past the newest revision (a reset server) gets the current mark', async () => {
    const { answer: current } = await sync(NEW_INSTALLATION);
    // Without an epoch, the time decides. This one lies after the publishes, so nothing is sent
    // but the current mark; the same revision with a 2018 time brings everything in the next test.
    const { answer } = await sync('2030-01-01 00:00:00 r999999');
    assert.deepEqual(answer, { LastSyncDate: current.LastSyncDate });
  });

  test('a mark of another store, or ahead of this one, gets everything after its time', async () => {
    const { answer: everything } = await sync(NEW_INSTALLATION);
    const [, epoch] = / e([0-9a-f]+)$/.exec(everything.LastSyncDate)!;
    // The first mark carries an epoch sure to differ from the store's: 1a2b3c4d is replaced by
    // ffffffff, and ffffffff itself by 0fffffff. Its r1 must then be ignored, or the first publish
    // would be left out.
    for (const mark of [
      `${NEW_INSTALLATION} r1 e${epoch === 'ffffffff' ? '0' : 'f'}fffffff`,
      `${NEW_INSTALLATION} r999999 e${epoch}`,
      `${NEW_INSTALLATION} r999999`,
    ]) {
      assert.deepEqual((await sync(mark)).answer, everything, mark);
    }
  });

  // The first case lacks the parameter the route's schema requires; the others get as far as the
  // mark parser. The last has the right shape but a month 13. Either way the message must name the
  // parameter.
  for (const query of [
    '',
    '?LastSyncDate=',
    '?LastSyncDate=yesterday',
    '?LastSyncDate=2018-13-01%2000:00:00',
  ]) {
    test(`an unreadable mark (${query || 'none'}) gets 400 with a JSON message`, async () => {
      const { status, body } = await getJson(`${server.url}/Ovirel/db//syncDatesAfter.php${query}`);
      assert.equal(status, 400);
      assert.match((body as { message: string }).message, /LastSyncDate/);
    });
  }
});
