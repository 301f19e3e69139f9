/*
 * Holds SQLite's write lock on a second connection, in the place of another process, and checks
 * how the server behaves meanwhile. Each test calls `start` with its own write wait, which sets up
 * a server with one published day and then takes the lock; the test releases it by rolling back.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, test } from 'node:test';
import {
  type TestServer,
  adminHeaders,
  blobOf,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';
import { darshanFileNames } from '../test/diskMatchesDatabase.ts';

const DAY = '2024-03-05';

describe('a write lock held by another process', () => {
  let server: TestServer;
  let other: DatabaseSync;

  async function start(writeWaitMs: number): Promise<void> {
    server = await startTestServer(await makeDataDir(), { writeWaitMs });
    await server.catalogue.addTemple({ templeName: 'Kalupur' });
    await server.catalogue.publishDarshan('Kalupur', DAY, [await jpeg(), await jpeg()]);
    other = new DatabaseSync(server.catalogue.layout.databaseFile);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for a first write. It
    // must come after the setup's own publish, which needs that lock.
    other.exec('BEGIN IMMEDIATE');
  }
  afterEach(async () => {
    // Closing also ends the transaction if a test failed before its ROLLBACK, so the server is not
    // stopped under a held lock.
    if (other.isOpen) other.close();
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  // Sends one photograph where the day has two, so the count tells old from new.
  const publishOne = async () => {
    const form = new FormData();
    form.append('photos', blobOf(await jpeg(64, 30)), '1.jpg');
    return fetch(`${server.url}/admin/api/temples/Kalupur/darshan/${DAY}`, {
      method: 'PUT',
      headers: adminHeaders,
      body: form,
    });
  };
  const sync = () =>
    fetch(`${server.url}/Ovirel/db/syncDatesAfter.php?LastSyncDate=2018-09-13%2011:53:22`);

  test('readers are answered while a publish waits, and the publish goes through after', async () => {
    // A minute is far more than the reads below need, so the wait should not run out before the
    // rollback.
    await start(60_000);
    let published = false;
    const publishing = publishOne().then((response) => {
      published = true;
      return response;
    });
    for (let i = 0; i < 3; i++) {
      const answer = (await (await sync()).json()) as Record<string, unknown>;
      assert.deepEqual(answer['05/03/2024'], { 1: 2 });
      assert.equal((await fetch(`${server.url}/Ovirel/db/getTemple.php`)).status, 200);
    }
    assert.equal(published, false, 'the publish finished while the lock was held');
    other.exec('ROLLBACK');
    assert.equal((await publishing).status, 200);
    const answer = (await (await sync()).json()) as Record<string, unknown>;
    assert.deepEqual(answer['05/03/2024'], { 1: 1 });
  });

  test('a publish that cannot get the lock answers 503 with Retry-After, changing nothing', async () => {
    await start(100);
    const response = await publishOne();
    assert.equal(response.status, 503);
    assert.ok(Number(response.headers.get('retry-after')) >= 1);
    assert.match(((await response.json()) as { message: string }).message, /try again/);
    other.exec('ROLLBACK');
    // The disk must agree with the refusal: still the files of two photographs, and no journal
    // entry left behind.
    const dir = server.catalogue.layout.darshanDir('Kalupur', DAY);
    assert.deepEqual((await readdir(dir)).sort(), darshanFileNames(2));
    assert.deepEqual(await readdir(server.catalogue.layout.journalRoot), []);
  });
});
