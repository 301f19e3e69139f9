import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { exists } from '../media/atomicFiles.ts';
import {
  ADMIN_TOKEN,
  blobOf,
  type TestServer,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

describe('admin API', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer(await makeDataDir());
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  const call = (method: string, path: string, authorization?: string, body?: FormData) =>
    fetch(`${server.url}/admin/api${path}`, {
      method,
      headers: authorization === undefined ? {} : { authorization },
      body,
    });

  for (const [label, authorization] of [
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without Bearer', ADMIN_TOKEN],
    ['a longer token', `Bearer ${ADMIN_TOKEN}x`],
  ] as const) {
    test(`${label} is refused with 401 and changes nothing`, async () => {
      const form = new FormData();
      form.append('templeName', 'Intruder');
      assert.equal((await call('POST', '/temples', authorization, form)).status, 401);
      assert.equal((await call('GET', '/contributions/pending', authorization)).status, 401);
      assert.equal(await server.catalogue.store.findTemple('Intruder'), undefined);
    });
  }

  test('the right token adds a temple with its images, and a rename moves its files', async () => {
    const auth = `Bearer ${ADMIN_TOKEN}`;
    const form = new FormData();
    form.append('templeName', 'Kalupur');
    form.append('location', 'Ahmedabad');
    form.append('onTop', 'true');
    form.append('templeImage', blobOf(await jpeg()), 'temple.jpg');
    form.append('godImage', blobOf(await jpeg()), 'god.jpg');
    const added = await call('POST', '/temples', auth, form);
    assert.equal(added.status, 201);
    const temple = (await added.json()) as { templeId: number; onTop: boolean };
    assert.equal(temple.onTop, true);

    const photos = new FormData();
    photos.append('photos', blobOf(await jpeg()), '1.jpg');
    assert.equal(
      (await call('PUT', '/temples/Kalupur/darshan/2024-03-05', auth, photos)).status,
      200,
    );

    const rename = new FormData();
    rename.append('templeName', 'Kalupur Mandir');
    assert.equal((await call('PATCH', `/temples/${temple.templeId}`, auth, rename)).status, 200);
    const { layout } = server.catalogue;
    assert.deepEqual(
      await Promise.all([
        exists(layout.templeImage('Kalupur Mandir')),
        exists(layout.godImage('Kalupur Mandir')),
        exists(`${layout.darshanDir('Kalupur Mandir', '2024-03-05')}/1.jpg`),
        exists(layout.templeImage('Kalupur')),
      ]),
      [true, true, true, false],
    );
  });

  test("a temple whose photo folder or images are another temple's is refused with 409", async () => {
    const auth = `Bearer ${ADMIN_TOKEN}`;
    await server.catalogue.addTemple({ templeName: 'Bhuleshwar' });
    await server.catalogue.publishDarshan('Bhuleshwar', '2024-03-05', [await jpeg()]);
    const { templeId } = await server.catalogue.addTemple({ templeName: 'Bhuj' });
    const names = async () => (await server.catalogue.store.listTemples()).map((t) => t.templeName);
    const before = await names();
    for (const [method, path, name] of [
      ['POST', '/temples', 'Mumbai'],
      ['POST', '/temples', 'mumbai'],
      ['PATCH', `/temples/${templeId}`, 'Mumbai'],
      // Case-blind and Windows file systems: one folder, one image file.
      ['POST', '/temples', 'Mumbai.'],
      ['POST', '/temples', 'mumbai .'],
      ['POST', '/temples', 'bhuleshwar'],
      ['POST', '/temples', 'Bhuleshwar..'],
      ['PATCH', `/temples/${templeId}`, 'BHULESHWAR'],
    ] as const) {
      const response = await call(method, path, auth, formOf({ templeName: name }));
      assert.equal(response.status, 409, `${method} ${path} ${name}`);
      assert.match(((await response.json()) as { message: string }).message, /Bhuleshwar/);
    }
    assert.deepEqual(await names(), before);
  });

  test('bad admin input gets a 4xx with a message', async () => {
    const auth = `Bearer ${ADMIN_TOKEN}`;
    const cases: Array<[string, string, FormData | undefined, number]> = [
      ['POST', '/temples', formOf({ templeName: '../etc' }), 400],
      ['POST', '/temples', formOf({ templeName: 'Temple' }), 400],
      ['POST', '/temples', formOf({ templeName: 'userupload' }), 400],
      ['POST', '/temples', formOf({ templeName: 'Temple..' }), 400],
      ['POST', '/temples', formOf({ location: 'no name' }), 400],
      ['PUT', '/temples/Nowhere/darshan/2024-03-05', formOf({}), 404],
      ['PUT', '/temples/1/darshan/2024-02-30', formOf({}), 400],
      ['POST', '/contributions/999/approve', undefined, 404],
      ['POST', '/contributions/latest/approve', undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const response = await call(method, path, auth, body);
      assert.equal(response.status, status, `${method} ${path}`);
      assert.ok(((await response.json()) as { message: string }).message);
    }
  });
});

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

describe('admin API without a configured token', () => {
  test('is off', async () => {
    const server = await startTestServer(await makeDataDir(), { adminToken: undefined });
    try {
      const response = await fetch(`${server.url}/admin/api/contributions/pending`, {
        headers: { authorization: 'Bearer ' },
      });
      assert.equal(response.status, 404);
      assert.match(((await response.json()) as { message: string }).message, /ADMIN_TOKEN/);
    } finally {
      await server.stop();
      await removeDataDir(server.dataDir);
    }
  });
});
