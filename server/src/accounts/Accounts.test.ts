import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { sessionCookie } from '../http/sessionCookie.ts';
import { TEST_ACCOUNT_SETTINGS } from '../test/consoleClient.ts';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { Accounts } from './Accounts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { SqliteAccountStore } from './SqliteAccountStore.ts';

const MINUTE = 60_000;

describe('accounts over time', () => {
  let dataDir: string;
  let store: SqliteAccountStore;
  let nowMs = Date.UTC(2026, 0, 1);
  let accounts: Accounts;
  const signInWith = (login: string, password: string) =>
    accounts.signIn(login, password).then(
      () => 'signed in',
      (error: { statusCode: number }) => error.statusCode,
    );

  before(async () => {
    dataDir = await makeDataDir();
    store = new SqliteAccountStore(path.join(dataDir, 'accounts.db'));
    accounts = new Accounts(
      store,
      async (ref) => ({ templeId: 1, templeName: ref }),
      TEST_ACCOUNT_SETTINGS,
      () => nowMs,
    );
  });
  after(async () => {
    await store.close();
    await removeDataDir(dataDir);
  });

  test('failures older than the window do not count; a lock ends after its time', async () => {
    const { password } = await accounts.addAccount('t', {
      login: 'mira',
      role: 'owner',
      temples: [],
    });
    for (let i = 0; i < 4; i++) assert.equal(await signInWith('mira', 'wrong'), 401);
    nowMs += 15 * MINUTE + 1;
    for (let i = 0; i < 4; i++) assert.equal(await signInWith('mira', 'wrong'), 401);
    assert.equal(await signInWith('mira', password), 'signed in', 'four recent failures: open');

    for (let i = 0; i < 5; i++) await signInWith('mira', 'wrong');
    nowMs += 15 * MINUTE - 1;
    assert.equal(await signInWith('mira', password), 429);
    nowMs += 2;
    assert.equal(await signInWith('mira', password), 'signed in');
  });

  test('a session lasts its set time', async () => {
    const { password } = await accounts.addAccount('t', {
      login: 'kiran',
      role: 'publisher',
      temples: ['Vadtal'],
    });
    const { token } = await accounts.signIn('kiran', password);
    nowMs += TEST_ACCOUNT_SETTINGS.sessionMs - 1;
    assert.equal((await accounts.accountOfSession(token))?.login, 'kiran');
    nowMs += 1;
    assert.equal(await accounts.accountOfSession(token), undefined);
  });

  test('account input is checked before anything is stored', async () => {
    const cases = [
      [{ login: 'a b', role: 'owner', temples: [] }, /login needs/],
      [{ login: 'ok', role: 'admin', temples: [] }, /role must be one of/],
      [{ login: 'ok', role: 'publisher', temples: [] }, /needs at least one temple/],
      [{ login: 'ok', role: 'moderator', temples: ['Vadtal'] }, /has no temples/],
      [{ login: 'MIRA', role: 'owner', temples: [] }, /is taken/],
    ] as const;
    for (const [request, message] of cases) {
      await assert.rejects(
        accounts.addAccount('t', { ...request, temples: [...request.temples] }),
        message,
      );
    }
    assert.equal(await store.findAccount('ok'), undefined);
  });
});

test('passwords: a hash verifies its own password only', async () => {
  const hash = await hashPassword('correct horse', TEST_ACCOUNT_SETTINGS.scryptCost);
  assert.equal(await verifyPassword('correct horse', hash), true);
  assert.equal(await verifyPassword('correct horsE', hash), false);
  assert.equal(await verifyPassword('correct horse', 'plain$text'), false);
  assert.notEqual(await hashPassword('correct horse', TEST_ACCOUNT_SETTINGS.scryptCost), hash);
});

test('the session cookie is Secure exactly when browsers reach the console over HTTPS', () => {
  const cases: Array<[string, string | undefined, boolean]> = [
    ['https', undefined, true],
    ['http', undefined, false],
    // Behind a proxy that ends TLS, the request itself is plain HTTP.
    ['http', 'https://darshan.example.org', true],
    ['http', 'http://192.168.1.5:8080', false],
  ];
  for (const [protocol, publicOrigin, secure] of cases) {
    const request = { protocol, host: 'x' } as FastifyRequest;
    const cookie = sessionCookie(request, 'token', 60_000, publicOrigin);
    assert.match(cookie, /; HttpOnly; SameSite=Strict/);
    assert.equal(cookie.endsWith('; Secure'), secure, `${protocol} ${publicOrigin}`);
  }
});
