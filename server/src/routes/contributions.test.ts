/*
 * Tests the photo upload endpoint over HTTP against real test servers, each with a data directory
 * on disk. Uploads go in as form posts, and the tests then compare the answer with the
 * contribution store and the files in `pending`, so a refusal has to leave both untouched. The
 * first suite shares one server, the second starts one per test, and the third reuses a directory
 * across servers. Later tests in the first suite rely on earlier ones leaving nothing behind.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';
import { after, afterEach, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { DEFAULT_UPLOAD_LIMITS } from '../config.ts';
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
 * A field set to undefined is left out of the form, which is how the table below expresses a
 * missing field.
 */
type Fields = Record<string, string | undefined>;

/**
 * The test for undefined matters because `FormData.append` would send the text "undefined" as a
 * value. The answer is parsed as JSON whatever its status, so refusals must be JSON too.
 */
async function upload(url: string, fields: Fields) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) form.append(key, value);
  const response = await fetch(`${url}/Ovirel/db//uploadPhoto.php`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as { message: string } };
}

/**
 * The directory may not exist before a first upload, so a failed read counts as no files.
 */
const pendingFiles = async (dataDir: string) =>
  readdir(`${dataDir}/pending`).catch(() => [] as string[]);

describe('uploadPhoto.php', () => {
  // The small limits keep the test images small, and the high `rateLimitMax` stops the many
  // uploads from one client from ending in 429.
  const limits = {
    ...DEFAULT_UPLOAD_LIMITS,
    maxImageBytes: 50_000,
    maxStoredSide: 48,
    rateLimitMax: 1000,
  };
  let server: TestServer;
  let goodImage: string;
  let good: Fields;

  before(async () => {
    server = await startTestServer(await makeDataDir(), { upload: limits });
    const withGps = await sharp(await jpeg(64, 48))
      .withExif({ IFD0: { Copyright: 'Someone' }, IFD3: { GPSLatitudeRef: 'N' } })
      .jpeg()
      .toBuffer();
    goodImage = withGps.toString('base64');
    good = { name: 'Asha Patel', location: 'Vadtal', date: '2024-03-05', image_data: goodImage };
  });
  // The server stops first, so that it no longer uses the directory when that is removed.
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  /** About 70 kB: over the 50 kB image limit, within the body limit. */
  const bigJpeg = async () => {
    // Noise compresses badly, which is what makes a picture of only 300 by 300 pixels exceed the
    // limit. A plain background would come out far smaller.
    const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
    const create = { width: 300, height: 300, channels: 3, background: '#000', noise } as const;
    const image = sharp({ create });
    return (await image.jpeg({ quality: 90 }).toBuffer()).toString('base64');
  };

  // Each row holds a label, the fields, the status and a pattern for the message. The fields are
  // functions because the rows are built while the suite is being declared, before the `before`
  // hook has filled `good` and `goodImage`. Where a limit is tested the input lies just past it:
  // 101 characters against 100, or 8001 pixels against 8000.
  const badInputs: Array<[string, () => Promise<Fields>, number, RegExp]> = [
    ['no name', async () => ({ ...good, name: undefined }), 400, /name/],
    ['a blank name', async () => ({ ...good, name: '   ' }), 400, /name/],
    [
      'a name of 101 characters',
      async () => ({ ...good, name: 'n'.repeat(101) }),
      400,
      /name.*100/,
    ],
    ['no location', async () => ({ ...good, location: undefined }), 400, /location/],
    [
      'a location of 101 characters',
      async () => ({ ...good, location: 'ગ'.repeat(101) }),
      400,
      /location/,
    ],
    ['a NUL in the name', async () => ({ ...good, name: 'As\u0000ha' }), 400, /name.*control/],
    [
      'a screen-clearing escape in the location',
      async () => ({ ...good, location: 'Vadtal\u001b[2J' }),
      400,
      /location.*control/,
    ],
    [
      'a right-to-left override in the name',
      async () => ({ ...good, name: 'Asha \u202egpj.exe' }),
      400,
      /name.*control/,
    ],
    ['a C1 control in the name', async () => ({ ...good, name: 'Asha\u009b2J' }), 400, /control/],
    ['no date', async () => ({ ...good, date: undefined }), 400, /date/],
    ['30 February', async () => ({ ...good, date: '2024-02-30' }), 400, /date/],
    ['a date in the wrong form', async () => ({ ...good, date: '05/03/2024' }), 400, /date/],
    ['no image_data', async () => ({ ...good, image_data: undefined }), 400, /image_data/],
    [
      'image_data that is not Base64',
      async () => ({ ...good, image_data: 'not base64!' }),
      400,
      /Base64/,
    ],
    [
      'a PNG',
      async () => ({
        ...good,
        image_data: (
          await sharp(await jpeg())
            .png()
            .toBuffer()
        ).toString('base64'),
      }),
      400,
      /JPEG/,
    ],
    [
      'a JPEG cut short',
      async () => ({
        ...good,
        image_data: Buffer.from(goodImage, 'base64').subarray(0, 400).toString('base64'),
      }),
      400,
      /image/i,
    ],
    [
      'an image over 8000 pixels a side',
      async () => ({ ...good, image_data: (await jpeg(8001, 8)).toString('base64') }),
      400,
      /8000/,
    ],
    [
      'an image over the size limit',
      async () => ({ ...good, image_data: await bigJpeg() }),
      413,
      /large/,
    ],
    [
      'a body over the limit',
      async () => ({ ...good, image_data: 'A'.repeat(200_000) }),
      413,
      /large/,
    ],
  ];

  for (const [label, fields, status, message] of badInputs) {
    // Awaiting `fields()` here, inside the test, delays building the input until the hook has run.
    test(`${label} gets ${status} and stores nothing`, async () => {
      const result = await upload(server.url, await fields());
      // The third argument shows the server's own message when the status differs.
      assert.equal(result.status, status, result.body.message);
      assert.match(result.body.message, message);
      // The rows share one server, so a refused upload that left a record or a file would make the
      // following tests fail as well.
      assert.deepEqual(await server.catalogue.store.listContributions('pending'), []);
      assert.deepEqual(await pendingFiles(server.dataDir), []);
    });
  }

  // Label, content type and raw body. These are written by hand because `FormData` would produce a
  // well-formed body with a matching boundary.
  const garbled: Array<[string, string, string]> = [
    ['multipart without a boundary', 'multipart/form-data', 'name=x'],
    [
      'multipart cut short',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAsha',
    ],
    ['a JSON array', 'application/json', '[1]'],
    ['JSON with an object for a field', 'application/json', '{"name":{"a":1}}'],
    ['plain text', 'text/plain', 'name=x'],
  ];
  for (const [label, contentType, body] of garbled) {
    test(`${label} gets 400 and stores nothing`, async () => {
      const response = await fetch(`${server.url}/Ovirel/db//uploadPhoto.php`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      assert.equal(response.status, 400);
      // Only asks for a message that is not empty, as the wording may differ between these kinds
      // of damage.
      assert.ok(((await response.json()) as { message: string }).message);
      assert.deepEqual(await pendingFiles(server.dataDir), []);
    });
  }

  test('a file part instead of the text field is refused', async () => {
    const form = new FormData();
    form.append('name', 'Asha');
    // A Blob with a file name becomes a file part, whereas the endpoint expects `image_data` as a
    // Base64 text field.
    form.append('image_data', blobOf(await jpeg()), 'photo.jpg');
    const response = await fetch(`${server.url}/Ovirel/db//uploadPhoto.php`, {
      method: 'POST',
      body: form,
    });
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /file part/);
    assert.deepEqual(await pendingFiles(server.dataDir), []);
  });

  test('a good upload waits for approval, re-encoded smaller without EXIF, and is then listed', async () => {
    // The name mixes accented Latin and Gujarati letters, so the comparison below fails if the
    // form text is not decoded as UTF-8.
    const result = await upload(server.url, {
      ...good,
      name: 'Hé ગોડી',
      image_data: (await jpeg(96, 64)).toString('base64'),
    });
    assert.equal(result.status, 200);
    // Taking the first entry works because the refused uploads before this test stored nothing.
    const [pending] = await server.catalogue.store.listContributions('pending');
    assert.equal(pending.name, 'Hé ગોડી');
    assert.equal(pending.day, '2024-03-05');
    const stored = await readFile(`${server.dataDir}/pending/${pending.imageName}.jpg`);
    const meta = await sharp(stored).metadata();
    assert.equal(meta.exif, undefined);
    // The longer side is brought down to `maxStoredSide`: 96 becomes 48, a factor of one half, so
    // 64 becomes 32.
    assert.deepEqual([meta.width, meta.height], [48, 32]);
    // `readdir` promises no order, hence the sort. The dot sorts before the underscore, which puts
    // the photograph ahead of its thumbnail.
    assert.deepEqual((await pendingFiles(server.dataDir)).sort(), [
      `${pending.imageName}.jpg`,
      `${pending.imageName}_thumb.jpg`,
    ]);

    // Until approval the photograph must be neither served by its name nor listed, even though its
    // files are already on disk.
    const hidden = await fetch(
      `${server.url}/Ovirel/TempleImages//UserUpload/${pending.imageName}.jpg`,
    );
    assert.equal(hidden.status, 404);
    assert.deepEqual((await getJson(`${server.url}/Ovirel/db//getUploadedPhotos.php`)).body, []);

    // With a single upload waiting, `latest` can only mean that one.
    const approve = await fetch(`${server.url}/admin/api/contributions/latest/approve`, {
      method: 'POST',
      headers: adminHeaders,
    });
    assert.equal(approve.status, 200);
    const listed = (await getJson(`${server.url}/Ovirel/db//getUploadedPhotos.php`)).body as Array<{
      imageName: string;
    }>;
    assert.deepEqual(
      listed.map((p) => p.imageName),
      [pending.imageName],
    );
    const shown = await fetch(
      `${server.url}/Ovirel/TempleImages//UserUpload/${pending.imageName}_thumb.jpg`,
    );
    assert.equal(shown.status, 200);
  });
});

describe('room for uploads', () => {
  // Each test assigns its own server and `afterEach` stops it, so limits and files do not carry
  // over.
  let server: TestServer;
  const fields = async () => ({
    name: 'Ravi',
    location: 'Bhuj',
    date: '2024-03-05',
    image_data: (await jpeg(64, 48)).toString('base64'),
  });
  afterEach(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('past the room for waiting photographs, an upload gets 507 and stores nothing', async () => {
    const limits = { ...DEFAULT_UPLOAD_LIMITS, maxPendingBytes: 4000, rateLimitMax: 1000 };
    server = await startTestServer(await makeDataDir(), { upload: limits });
    const statuses: number[] = [];
    // How many photographs fit depends on their encoded size, so the loop uploads until the first
    // 507 and gives up after ten tries.
    for (let i = 0; i < 10 && !statuses.includes(507); i++) {
      const result = await upload(server.url, await fields());
      statuses.push(result.status);
      if (result.status === 507) assert.match(result.body.message, /waiting/);
    }
    assert.equal(statuses.at(-1), 507);
    const stored = statuses.filter((status) => status === 200).length;
    // Rules out a limit so tight that even the first photograph is refused, which would make the
    // counts below trivially zero.
    assert.ok(stored > 0);
    // Each accepted photograph has two files, itself and a thumbnail. After three answers of 200
    // there must be six files and three records, with nothing from the refused upload.
    assert.equal((await pendingFiles(server.dataDir)).length, 2 * stored);
    assert.equal((await server.catalogue.store.listContributions('pending')).length, stored);
  });

  test('a phone-sized photograph of 9 MB, its Base64 wrapped at 76 characters, is accepted', async () => {
    server = await startTestServer(await makeDataDir());
    // Noise, high quality and full colour resolution together push the JPEG past 9 MB.
    const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
    const create = { width: 2200, height: 2200, channels: 3, background: '#000', noise } as const;
    const photo = await sharp({ create })
      .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
      .toBuffer();
    // Guards the test itself: if the encoder produced a smaller file, the upload would no longer
    // exercise the large size.
    assert.ok(photo.length > 9_000_000, `${photo.length} bytes`);
    // Adds a line break after each full group of 76 characters. For 9,000,000 bytes, Base64 gives
    // 12,000,000 characters and the breaks add 315,788 more, so the body limit must leave room for
    // both.
    const wrapped = photo.toString('base64').replace(/.{76}/g, '$&\r\n');
    const result = await upload(server.url, { ...(await fields()), image_data: wrapped });
    assert.equal(result.status, 200, result.body.message);
    const [pending] = await server.catalogue.store.listContributions('pending');
    const stored = await sharp(`${server.dataDir}/pending/${pending.imageName}.jpg`).metadata();
    // Under the default limits the 2200-pixel sides are reduced to 2048.
    assert.deepEqual([stored.width, stored.height], [2048, 2048]);
  });

  test('an upload that fails after its photograph was written leaves no file', async () => {
    // The short wait makes the blocked write give up quickly instead of holding up the test.
    server = await startTestServer(await makeDataDir(), { writeWaitMs: 50 });
    const other = new DatabaseSync(server.catalogue.layout.databaseFile);
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, so the server can still write files but
    // cannot record the contribution while this connection holds it.
    other.exec('BEGIN IMMEDIATE');
    try {
      assert.equal((await upload(server.url, await fields())).status, 503);
    } finally {
      // Closing the connection rolls its transaction back and frees the lock, even when the
      // assertion fails, before `afterEach` stops the server.
      other.close();
    }
    assert.deepEqual(await pendingFiles(server.dataDir), []);
    // The staging directory is checked as well, since a leftover there would not show up in
    // `pending`.
    assert.deepEqual(await readdir(server.catalogue.layout.stagingRoot).catch(() => []), []);
  });
});

describe('uploads across a restart and under the rate limit', () => {
  // Both tests use this directory, so the first has to reject its upload to leave nothing waiting.
  let dataDir: string;
  before(async () => (dataDir = await makeDataDir()));
  after(() => removeDataDir(dataDir));

  test('a pending upload is still pending after a restart, and can be rejected', async () => {
    const image = (await jpeg()).toString('base64');
    const fields = { name: 'Ravi', location: 'Bhuj', date: '2024-03-05', image_data: image };
    let server = await startTestServer(dataDir);
    assert.equal((await upload(server.url, fields)).status, 200);
    await server.stop();

    // A new server on the same directory can know of the upload only from what the first one wrote
    // to disk.
    server = await startTestServer(dataDir);
    try {
      const { body } = await fetch(`${server.url}/admin/api/contributions/pending`, {
        headers: adminHeaders,
      }).then(async (r) => ({ body: (await r.json()) as Array<{ id: number; name: string }> }));
      assert.deepEqual(
        body.map((c) => c.name),
        ['Ravi'],
      );
      const reject = await fetch(`${server.url}/admin/api/contributions/${body[0].id}/reject`, {
        method: 'POST',
        headers: adminHeaders,
      });
      assert.equal(reject.status, 200);
      // Rejecting must delete the photograph and its thumbnail, not just change the record.
      assert.deepEqual(await pendingFiles(dataDir), []);
    } finally {
      await server.stop();
    }
  });

  test('a client over the rate limit gets 429', async () => {
    const server = await startTestServer(dataDir, {
      upload: { ...DEFAULT_UPLOAD_LIMITS, rateLimitMax: 2 },
    });
    try {
      const statuses = [];
      // Uploads go one after another, so the order of statuses is fixed. With only a name each is
      // invalid, yet the first two still use up the limit of 2 and the third gets 429.
      for (let i = 0; i < 3; i++) statuses.push((await upload(server.url, { name: 'x' })).status);
      assert.deepEqual(statuses, [400, 400, 429]);
    } finally {
      await server.stop();
    }
  });
});
