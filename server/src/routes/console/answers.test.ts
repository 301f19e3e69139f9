/*
 * Starts a real server with one temple and a signed-in owner, then compares the member names of
 * the console's JSON answers with fixed lists. An extra member fails a test just as a missing one
 * does, so a record field that slips through a response schema shows up here. Both tests share the
 * server, the temple and the owner's session that `before` sets up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Accounts } from '../../accounts/Accounts.ts';
import {
  type ConsoleClient,
  TEST_ACCOUNT_SETTINGS,
  accountsOf,
  signedInClient,
} from '../../test/consoleClient.ts';
import {
  type TestServer,
  blobOf,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../../test/testServer.ts';

/**
 * Sorted like the result of `membersOf`, so that `deepEqual` compares the names whatever their
 * order in the answer.
 */
const TEMPLE_MEMBERS = [
  'templeId',
  'templeName',
  'internalName',
  'location',
  'templeNameGu',
  'templeNameHi',
  'locationGu',
  'locationHi',
  'address',
  'phone',
  'estDate',
  'website',
  'detail',
  'templeImage',
  'godImage',
  'darshan',
].sort();
const ACCOUNT_MEMBERS = ['login', 'role', 'templeIds', 'disabled', 'mustChangePassword'].sort();

const membersOf = (value: object) => Object.keys(value).sort();

describe('console answers carry what the console shows, nothing more of the records', () => {
  let server: TestServer;
  let accounts: Accounts;
  let owner: ConsoleClient;

  before(async () => {
    server = await startTestServer(await makeDataDir(), { accounts: TEST_ACCOUNT_SETTINGS });
    // The first temple of a new data folder gets id 1, which the URLs below rely on.
    await server.catalogue.addTemple({ templeName: 'Bhuleshwar', internalName: 'bh-1' });
    accounts = await accountsOf(server);
    owner = await signedInClient(server, accounts, 'anand', 'owner');
  });
  after(async () => {
    // The store and the server let go of their files before the folder that holds them is removed.
    await accounts.store.close();
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  test('temples, as listed, published and edited', async () => {
    const form = new FormData();
    form.append('photos', blobOf(await jpeg()), 'a.jpg');
    // The list answer is spread and holds one temple, so index 0 is the temple as listed, 1 as
    // published and 2 as edited.
    const answers = [
      ...(await owner.send('GET', '/temples')).body,
      (await owner.send('PUT', '/temples/1/darshan/2026-03-05', form)).body,
      (await owner.send('PATCH', '/temples/1', { phone: '022 555' })).body,
    ];
    for (const temple of answers) assert.deepEqual(membersOf(temple), TEMPLE_MEMBERS);
    assert.deepEqual(membersOf(answers[1].darshan), ['count', 'day', 'devicesTold', 'thumbs']);
    assert.equal(answers[1].darshan.count, 1);
  });

  test('accounts and the session', async () => {
    const session = (await owner.send('GET', '/session')).body;
    assert.deepEqual(membersOf(session), ['account']);
    const listed = (await owner.send('GET', '/accounts')).body;
    // The session's own account and the listed ones must have the same shape.
    for (const account of [session.account, ...listed])
      assert.deepEqual(membersOf(account), ACCOUNT_MEMBERS);
    const added = await owner.send('POST', '/accounts', { login: 'meera', role: 'moderator' });
    assert.equal(added.status, 201);
    assert.deepEqual(membersOf(added.body), ['account', 'oneTimePassword']);
  });
});
