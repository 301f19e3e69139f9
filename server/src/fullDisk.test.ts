/*
 * Puts a prepared data folder on a disk that can be filled and freed, then sends three kinds of
 * write to it over HTTP. Each case records what the catalogue shows, fills the disk, expects a
 * refusal that changes nothing, frees the disk and sends the same kind of write again. The cases
 * share one disk and run one after another, so each must free it before the next begins.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { openAccounts } from './accounts/openAccounts.ts';
import { exists } from './media/atomicFiles.ts';
import { openCatalogue } from './server.ts';
import { ConsoleClient, NEW_PASSWORD, TEST_ACCOUNT_SETTINGS } from './test/consoleClient.ts';
import { type FullableDisk, startFullableDisk } from './test/fullableDisk.ts';
import { adminHeaders, blobOf, jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

// The data folder on a disk that fills up: every write answers 507 in words, nothing is left half
// written, and once there is room again the same change goes through, without a restart.

const NO_ROOM = 'The server has no room for the photograph: try again later';
const DAY = '2024-03-05';

describe('a full disk under the data folder', () => {
  let prepared: string;
  let disk: FullableDisk;
  let publisher: ConsoleClient;
  let templeId: number;

  before(async () => {
    prepared = await makeDataDir();
    const catalogue = await openCatalogue(prepared);
    ({ templeId } = await catalogue.addTemple({ templeName: 'Kalupur' }));
    // One photograph is already published for the day, so a publish of three replaces it, and a
    // refused one has older files to leave intact.
    await catalogue.publishDarshan('Kalupur', DAY, [await jpeg()]);
    const accounts = await openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
    const { password } = await accounts.addAccount('test', {
      login: 'asha',
      role: 'owner',
      temples: [],
    });
    // Both stores are closed before the disk is started from this folder, so this process no
    // longer holds them open there.
    await accounts.store.close();
    await catalogue.store.close();
    disk = await startFullableDisk(prepared);
    // Signed in while there is room: a session is a write too.
    publisher = new ConsoleClient(disk);
    await publisher.signIn('asha', password);
    const changed = await publisher.send('POST', '/password', {
      current: password,
      next: NEW_PASSWORD,
    });
    assert.equal(changed.status, 200);
  });
  // Set-up may fail before the disk exists; the optional call still lets the folder be removed.
  after(async () => {
    await disk?.stop();
    await removeDataDir(prepared);
  });

  // Builds a new form for each request. The colours #08c, #18c and #28c make three different
  // pictures.
  const photos = async () => {
    const form = new FormData();
    for (let i = 0; i < 3; i++)
      form.append('photos', blobOf(await jpeg(400, 300, `#${i}8c`)), `${i}.jpg`);
    return form;
  };
  // Each send is a function because disk, templeId and publisher are set only in the before hook,
  // while this list is built when the suite is declared.
  const writes = [
    {
      name: 'an admin publish',
      send: async () =>
        fetch(`${disk.url}/admin/api/temples/Kalupur/darshan/${DAY}`, {
          method: 'PUT',
          headers: adminHeaders,
          body: await photos(),
        }),
    },
    {
      name: 'a console publish',
      send: async () =>
        fetch(`${disk.url}/console/api/temples/${templeId}/darshan/${DAY}`, {
          method: 'PUT',
          headers: { origin: disk.url, cookie: publisher.cookie },
          body: await photos(),
        }),
    },
    {
      name: 'a new temple image',
      send: async () => {
        const form = new FormData();
        form.append('templeImage', blobOf(await jpeg(400, 300)), 'temple.jpg');
        return fetch(`${disk.url}/admin/api/temples/Kalupur`, {
          method: 'PATCH',
          headers: adminHeaders,
          body: form,
        });
      },
    },
  ];

  /** What the catalogue shows: its records, the darshan's files, the temple's image. */
  async function visibleState() {
    const temples = await fetch(`${disk.url}/admin/api/temples`, { headers: adminHeaders });
    return {
      temples: await temples.json(),
      darshan: (await readdir(disk.inside.darshanDir('Kalupur', DAY))).sort(),
      templeImage: await exists(disk.inside.templeImage('Kalupur')),
    };
  }

  for (const write of writes) {
    test(`${write.name} on a full disk: 507 in words, nothing half written; with room, done`, async (t) => {
      t.diagnostic(`the disk: ${disk.form}`);
      // Taken anew for each case, as the writes that succeeded in earlier cases have changed the
      // catalogue.
      const before = await visibleState();
      await disk.fill();
      try {
        const refused = await write.send();
        assert.equal(refused.status, 507);
        assert.equal(((await refused.json()) as { message: string }).message, NO_ROOM);
        assert.deepEqual(await visibleState(), before);
        // A staging or journal folder that does not exist counts as empty: a failed readdir gives
        // an empty list.
        assert.deepEqual(await readdir(disk.inside.stagingRoot).catch(() => []), []);
        assert.deepEqual(await readdir(disk.inside.journalRoot).catch(() => []), []);
      } finally {
        // Runs even when an assertion fails, so the next case does not start on a full disk.
        await disk.free();
      }
      assert.equal((await write.send()).status, 200);
    });
  }
});
