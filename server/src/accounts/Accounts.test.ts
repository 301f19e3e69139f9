import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import type { StoreConfig } from '../config.ts';
import { sessionCookie } from '../http/sessionCookie.ts';
import { openCatalogue } from '../server.ts';
import { TEST_ACCOUNT_SETTINGS } from '../test/consoleClient.ts';
import { storeForms } from '../test/storeForms.ts';
import { Accounts } from './Accounts.ts';
import type { AccountStore, NewAccount } from './AccountStore.ts';
import { openAccounts } from './openAccounts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

const MINUTE = 60_000;

const newAccount = (login: string, extra: Partial<NewAccount> = {}): NewAccount => ({
  login,
  role: 'owner',
  templeIds: [],
  passwordHash: `hash of ${login}`,
  ...extra,
});

/** The accounts of the catalogue `config` names, as a server or the command line opens them. */
async function openAccountStore(config: StoreConfig) {
  const catalogue = await openCatalogue(config);
  const { store } = await openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
  return {
    catalogue,
    store,
    close: async () => {
      await store.close();
      await catalogue.store.close();
    },
  };
}

for (const form of await storeForms()) {
  describe(`accounts over time, in ${form.name}`, { skip: form.skip }, () => {
    let config: StoreConfig;
    let opened: { catalogue: Catalogue; store: AccountStore; close(): Promise<void> };
    let store: AccountStore;
    let nowMs = Date.UTC(2026, 0, 1);
    let accounts: Accounts;
    const signInWith = (login: string, password: string) =>
      accounts.signIn(login, password).then(
        () => 'signed in',
        (error: { statusCode: number }) => error.statusCode,
      );

    before(async () => {
      await form.setUp();
      config = await form.newStore();
      opened = await openAccountStore(config);
      store = opened.store;
      accounts = new Accounts(
        store,
        async (ref) => ({ templeId: 1, templeName: ref }),
        TEST_ACCOUNT_SETTINGS,
        () => nowMs,
      );
    });
    after(async () => {
      await opened.close();
      await form.tearDown();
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

    test('a login is one whatever its case', async () => {
      await store.addAccount(newAccount('Devi'), nowMs);
      assert.equal((await store.findAccount('DEVI'))?.login, 'Devi');
      assert.equal(await store.addAccount(newAccount('dEVI'), nowMs), undefined);
      assert.equal(await store.recordFailedSignIn('devi', nowMs, 0), 1);
      assert.equal(await store.recordFailedSignIn('DEVI', nowMs, 0), 2);
      await store.lockLogin('Devi', nowMs + 1);
      await store.lockLogin('DEVI', nowMs + 2);
      assert.equal(await store.lockedUntil('dEvI'), nowMs + 2);
      assert.equal(await store.recordFailedSignIn('devi', nowMs, 0), 1, 'locking cleared them');
      await store.clearFailedSignIns('DeVi');
      assert.equal(await store.recordFailedSignIn('devi', nowMs, 0), 1);
    });

    test('an account reads back as stored; its sessions end as asked', async () => {
      const added = await store.addAccount(newAccount('seva', { templeIds: [3, 1, 3] }), 1234);
      assert.deepEqual(added, {
        id: added!.id,
        login: 'seva',
        role: 'owner',
        templeIds: [1, 3],
        disabled: false,
        mustChangePassword: true,
        createdAtMs: 1234,
      });
      await store.setPassword(added!.id, 'new hash', false);
      assert.deepEqual(await store.findAccountById(added!.id), {
        ...added,
        mustChangePassword: false,
        passwordHash: 'new hash',
      });
      assert.equal(await store.findAccountById(2 ** 40), undefined);

      // Sessions are written at the real time: expired ones go then.
      const now = Date.now();
      const live = { accountId: added!.id, expiresAtMs: now + MINUTE };
      for (const token of ['a', 'b', 'c']) await store.addSession(token, live);
      assert.equal(await store.findSession('a', now + MINUTE), undefined, 'expired by then');
      await store.deleteSessionsOf(added!.id, 'b');
      assert.deepEqual(
        await Promise.all(['a', 'b', 'c'].map((token) => store.findSession(token, now))),
        [undefined, live, undefined],
      );
      await store.setDisabled(added!.id, true);
      assert.equal(await store.findSession('b', now), undefined);
      assert.equal((await store.findAccount('seva'))?.disabled, true);
    });

    test('accounts list by login whatever its case; the audit log newest first', async () => {
      for (const login of ['Zeta', 'alpha']) await store.addAccount(newAccount(login), nowMs);
      const logins = (await store.listAccounts()).map((account) => account.login);
      assert.deepEqual(
        logins,
        [...logins].sort((a, b) => a.localeCompare(b, 'en')),
      );
      assert.ok(logins.indexOf('alpha') < logins.indexOf('Zeta'));
      for (const action of ['first', 'second', 'third']) {
        await store.appendAudit({ atMs: nowMs, actor: 'test', action, detail: '' });
      }
      assert.deepEqual(
        (await store.listAudit(2)).map((entry) => entry.action),
        ['third', 'second'],
      );
    });

    test('two instances at once: one gets the login, and every failure counts once', async () => {
      const other = await openAccountStore(config);
      try {
        const both = [store, other.store];
        const adds = await Promise.all(
          [0, 1, 2, 3].map((i) => both[i % 2].addAccount(newAccount(i % 2 ? 'Uma' : 'uma'), nowMs)),
        );
        assert.equal(adds.filter(Boolean).length, 1);
        const failures = 12;
        const counts = await Promise.all(
          Array.from({ length: failures }, (_, i) =>
            both[i % 2].recordFailedSignIn('uma', nowMs, 0),
          ),
        );
        assert.deepEqual(
          counts.sort((a, b) => a - b),
          Array.from({ length: failures }, (_, i) => i + 1),
        );
      } finally {
        await other.close();
      }
    });
  });
}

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
