import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { open, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openCatalogue } from './server.ts';
import { ConsoleClient, NEW_PASSWORD, TEST_ACCOUNT_SETTINGS } from './test/consoleClient.ts';
import { openAccounts } from './accounts/openAccounts.ts';
import { exists } from './media/atomicFiles.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { type ServerProcess, startServerProcess } from './test/serverProcess.ts';
import { adminHeaders, blobOf, jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

// The data folder on a disk that fills up: every write answers 507 in words, nothing is left half
// written, and once there is room again the same change goes through, without a restart. The disk
// is a small tmpfs mounted in a mount namespace of the server's own, so nothing outlives the test.

const NO_ROOM = 'The server has no room for the photograph: try again later';
const DAY = '2024-03-05';
const CHUNK = Buffer.alloc(256 * 1024, 1);
const MAX_CHUNKS = 1000;

/** Runs the server with `$0` a fresh 16 MB tmpfs holding a copy of `$1`. */
const ON_TMPFS = 'mount -t tmpfs -o size=16m tmpfs "$0" && cp -a "$1/." "$0" && shift && exec "$@"';
const NAMESPACE =
  process.getuid?.() === 0
    ? ['unshare', '--mount']
    : ['unshare', '--user', '--map-root-user', '--mount'];

function skipReason(): string | undefined {
  const probe = spawnSync(NAMESPACE[0], [
    ...NAMESPACE.slice(1),
    'mount',
    '-t',
    'tmpfs',
    'tmpfs',
    '/mnt',
  ]);
  return probe.status === 0
    ? undefined
    : `cannot mount a tmpfs here: ${String(probe.stderr).trim()}`;
}

describe('a full disk under the data folder', { skip: skipReason() }, () => {
  let prepared: string;
  let mountPoint: string;
  let server: ServerProcess;
  let console: ConsoleClient;
  let templeId: number;
  /** The data folder as the server sees it, through its own root. */
  let inside: MediaLayout;

  before(async () => {
    [prepared, mountPoint] = await Promise.all([makeDataDir(), makeDataDir()]);
    const catalogue = await openCatalogue(prepared);
    ({ templeId } = await catalogue.addTemple({ templeName: 'Kalupur' }));
    await catalogue.publishDarshan('Kalupur', DAY, [await jpeg()]);
    const accounts = await openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
    const { password } = await accounts.addAccount('test', {
      login: 'asha',
      role: 'owner',
      temples: [],
    });
    await accounts.store.close();
    await catalogue.store.close();
    server = await startServerProcess({ OVIREL_DATA_DIR: mountPoint }, [
      ...NAMESPACE,
      'sh',
      '-c',
      ON_TMPFS,
      mountPoint,
      prepared,
    ]);
    inside = new MediaLayout(`/proc/${server.child.pid}/root${mountPoint}`);
    // Signed in while there is room: a session is a write too.
    console = new ConsoleClient(server);
    await console.signIn('asha', password);
    const changed = await console.send('POST', '/password', {
      current: password,
      next: NEW_PASSWORD,
    });
    assert.equal(changed.status, 200);
  });
  after(async () => {
    await server?.stop();
    await Promise.all([removeDataDir(prepared), removeDataDir(mountPoint)]);
  });

  const photos = async () => {
    const form = new FormData();
    for (let i = 0; i < 3; i++)
      form.append('photos', blobOf(await jpeg(400, 300, `#${i}8c`)), `${i}.jpg`);
    return form;
  };
  const writes = [
    {
      name: 'an admin publish',
      send: async () =>
        fetch(`${server.url}/admin/api/temples/Kalupur/darshan/${DAY}`, {
          method: 'PUT',
          headers: adminHeaders,
          body: await photos(),
        }),
    },
    {
      name: 'a console publish',
      send: async () =>
        fetch(`${server.url}/console/api/temples/${templeId}/darshan/${DAY}`, {
          method: 'PUT',
          headers: { origin: server.url, cookie: console.cookie },
          body: await photos(),
        }),
    },
    {
      name: 'a new temple image',
      send: async () => {
        const form = new FormData();
        form.append('templeImage', blobOf(await jpeg(400, 300)), 'temple.jpg');
        return fetch(`${server.url}/admin/api/temples/Kalupur`, {
          method: 'PATCH',
          headers: adminHeaders,
          body: form,
        });
      },
    },
  ];

  /** What the catalogue shows: its records, the darshan's files, the temple's image. */
  async function visibleState() {
    const temples = await fetch(`${server.url}/admin/api/temples`, { headers: adminHeaders });
    return {
      temples: await temples.json(),
      darshan: (await readdir(inside.darshanDir('Kalupur', DAY))).sort(),
      templeImage: await exists(inside.templeImage('Kalupur')),
    };
  }

  async function fillDisk(): Promise<string> {
    const filler = path.join(inside.dataDir, 'filler');
    const file = await open(filler, 'w');
    try {
      for (let i = 0; i < MAX_CHUNKS; i++) await file.write(CHUNK);
      assert.fail('the disk never filled');
    } catch (error) {
      assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
    } finally {
      await file.close();
    }
    return filler;
  }

  for (const write of writes) {
    test(`${write.name} on a full disk: 507 in words, nothing half written; with room, done`, async () => {
      const before = await visibleState();
      const filler = await fillDisk();
      try {
        const refused = await write.send();
        assert.equal(refused.status, 507);
        assert.equal(((await refused.json()) as { message: string }).message, NO_ROOM);
        assert.deepEqual(await visibleState(), before);
        assert.deepEqual(await readdir(inside.stagingRoot).catch(() => []), []);
        assert.deepEqual(await readdir(inside.journalRoot).catch(() => []), []);
      } finally {
        await rm(filler);
      }
      assert.equal((await write.send()).status, 200);
    });
  }
});
