import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type TestServer,
  getJson,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

describe('catalogue answers', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer(await makeDataDir());
    const { catalogue } = server;
    await catalogue.addTemple({ templeName: 'Bhuleshwar', location: 'Mumbai', onTop: true });
    await catalogue.addTemple({ templeName: 'New Delhi', location: 'Delhi', isEnabled: false });
    await catalogue.publishDarshan('Bhuleshwar', '2024-03-05', [await jpeg(), await jpeg()]);
    await catalogue.publishDarshan('1', '2024-03-06', [await jpeg()]);
    for (const name of ['Asha', 'Ravi']) {
      const c = await catalogue.submitContribution(
        { name, location: 'Vadtal', day: '2024-03-05' },
        await jpeg(),
      );
      await catalogue.approveContribution(c.id);
    }
    await catalogue.submitContribution(
      { name: 'Kiran', location: 'Bhuj', day: '2024-03-05' },
      await jpeg(),
    );
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('getTemple.php lists every temple with the 13 members, flags as booleans', async () => {
    const { status, body, headers } = await getJson(`${server.url}/Ovirel/db//getTemple.php`);
    assert.equal(status, 200);
    assert.equal(headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(headers.get('access-control-allow-origin'), '*');
    const temples = body as Record<string, unknown>[];
    assert.deepEqual(Object.keys(temples[0]), [
      'templeId',
      'templeName',
      'internalName',
      'location',
      'address',
      'phone',
      'estDate',
      'website',
      'detail',
      'onTop',
      'isEnabled',
      'lastGeneratedDate',
      'totalImage',
    ]);
    assert.deepEqual(
      temples.map((t) => [t.templeName, t.onTop, t.isEnabled, t.lastGeneratedDate, t.totalImage]),
      [
        ['Bhuleshwar', true, true, '06/03/2024', 3],
        ['New Delhi', false, false, null, 0],
      ],
    );
  });

  test('a temple named in Gujarati or Hindi carries those names last; the others do not', async () => {
    await server.catalogue.editTemple('New Delhi', {
      templeNameHi: 'नई दिल्ली',
      locationHi: 'दिल्ली',
      templeNameGu: 'નવી દિલ્હી',
    });
    const temples = (await getJson(`${server.url}/Ovirel/db/getTemple.php`)).body as Record<
      string,
      unknown
    >[];
    assert.equal(Object.keys(temples[0]).length, 13, 'no empty name members');
    const named = temples[1];
    assert.deepEqual(Object.keys(named).slice(13), ['templeNameGu', 'templeNameHi', 'locationHi']);
    assert.deepEqual(
      [named.templeName, named.templeNameGu, named.templeNameHi, named.locationHi],
      ['New Delhi', 'નવી દિલ્હી', 'नई दिल्ली', 'दिल्ली'],
    );
  });

  test('getUploadedPhotos.php lists approved contributions only, newest first, 7 members', async () => {
    const { body } = await getJson(`${server.url}/Ovirel/db//getUploadedPhotos.php`);
    const photos = body as Record<string, unknown>[];
    assert.deepEqual(
      photos.map((p) => p.name),
      ['Ravi', 'Asha'],
    );
    assert.deepEqual(Object.keys(photos[0]), [
      'createdDate',
      'id',
      'name',
      'location',
      'imageName',
      'isActive',
      'totalLikes',
    ]);
    assert.match(String(photos[0].createdDate), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(photos[0].isActive, true);
    const image = await fetch(
      `${server.url}/Ovirel/TempleImages//UserUpload/${photos[0].imageName}_thumb.jpg`,
    );
    assert.equal(image.status, 200);
  });

  test('single and double slashes after db reach the same answer', async () => {
    const single = await getJson(`${server.url}/Ovirel/db/getTemple.php`);
    const double = await getJson(`${server.url}/Ovirel/db//getTemple.php`);
    assert.deepEqual(single.body, double.body);
  });

  test('darshan photographs lie in the folder layout the app requests', async () => {
    for (const file of [
      'Mumbai/2024-03-05/2.jpg',
      'Mumbai/2024-03-05/2_thumb.jpg',
      'Mumbai/2024-03-06/1.jpg',
    ]) {
      const response = await fetch(`${server.url}/Ovirel/TempleImages//${file}`);
      assert.equal(response.status, 200, file);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.ok(response.headers.get('etag'));
      assert.match(response.headers.get('cache-control') ?? '', /max-age/);
    }
    const missing = await fetch(`${server.url}/Ovirel/TempleImages//Mumbai/2024-03-05/3.jpg`);
    assert.equal(missing.status, 404);
  });
});
