/*
 * Checks sign-in, throttling, sessions, account storage and the audit log against a real store,
 * repeating the suite for each form `storeForms` gives. The tests of a form share one store and
 * one hand-moved clock that only goes forward, and they run in order: a later test can meet
 * accounts, log entries and throttle rows of an earlier one. Sign-ins go through `Accounts`, while
 * tests of storage rules call the store itself. The last two tests, on password hashing and the
 * session cookie, need no store.
 */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import pg from 'pg';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import type { StoreConfig } from '../config.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { sessionCookie } from '../http/sessionCookie.ts';
import { openCatalogue } from '../server.ts';
import { TEST_ACCOUNT_SETTINGS } from '../test/consoleClient.ts';
import { storeForms } from '../test/storeForms.ts';
import { Accounts } from './Accounts.ts';
import type { AccountStore, NewAccount } from './AccountStore.ts';
import { userCommand } from './accountCommands.ts';
import { openAccounts } from './openAccounts.ts';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword } from './passwords.ts';

const MINUTE = 60_000;

/**
 * The hash is plain text, so these accounts suit calls to the store, not signing in.
 */
const newAccount = (login: string, extra: Partial<NewAccount> = {}): NewAccount => ({
  login,
  role: 'owner',
  templeIds: [],
  passwordHash: `hash of ${login}`,
  ...extra,
});

/** How many sign-in throttles the store named by `config` keeps. */
async function throttleRows(config: StoreConfig): Promise<number> {
  const sql = 'SELECT COUNT(*) AS n FROM console_sign_in_throttle';
  if (!config.databaseUrl) {
    // The rows are counted over a separate connection because `AccountStore` has no method that
    // tells how many throttles it keeps.
    const db = new DatabaseSync(new MediaLayout(config.dataDir).databaseFile, { readOnly: true });
    try {
      return Number(db.prepare(sql).get()!.n);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client(config.databaseUrl);
  await client.connect();
  try {
    // pg returns a COUNT as a string, since it is a 64-bit integer, hence the conversion.
    return Number((await client.query(sql)).rows[0].n);
  } finally {
    await client.end();
  }
}

/** The accounts of the catalogue `config` names, as a server or the command line opens them. */
async function openAccountStore(config: StoreConfig) {
  const catalogue = await openCatalogue(config);
  const { store } = await openAccounts(catalogue, TEST_ACCOUNT_SETTINGS);
  return {
    catalogue,
    store,
    // Closes in the reverse order of opening: the accounts were opened from the catalogue, so they
    // go first.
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
    // `Accounts` reads this through a closure, so adding to it ages locks, failures and sessions
    // without waiting. Calls made straight to the store get their time as an argument instead.
    let nowMs = Date.UTC(2026, 0, 1);
    let accounts: Accounts;
    // Turns the outcome into a value to compare: 'signed in', 401 for wrong credentials or 429
    // when held back. The default address is shared between tests, so failures from it stay apart
    // by login.
    const signInWith = (login: string, password: string, address = '10.0.0.1') =>
      accounts.signIn(login, password, address).then(
        () => 'signed in',
        (error: { statusCode: number }) => error.statusCode,
      );
    const addOwner = (login: string) =>
      accounts.addAccount('t', { login, role: 'owner', temples: [] });
    // Attempts run one after another and their outcomes are dropped, so a 429 here goes unnoticed;
    // callers check the resulting lock themselves.
    const failFrom = async (address: string, login: string, times: number) => {
      for (let i = 0; i < times; i++) await signInWith(login, `wrong ${i}`, address);
    };

    before(async () => {
      await form.setUp();
      config = await form.newStore();
      opened = await openAccountStore(config);
      store = opened.store;
      // The temple lookup is a stub: any reference resolves to temple 1 under the name that was
      // given.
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
      const { password } = await addOwner('mira');
      for (let i = 0; i < 4; i++) assert.equal(await signInWith('mira', 'wrong'), 401);
      // One millisecond past the 15-minute window. Four more failures then count as four; added to
      // the earlier ones they would make eight and lock the login.
      nowMs += 15 * MINUTE + 1;
      for (let i = 0; i < 4; i++) assert.equal(await signInWith('mira', 'wrong'), 401);
      assert.equal(await signInWith('mira', password), 'signed in', 'four recent failures: open');

      for (let i = 0; i < 5; i++) await signInWith('mira', 'wrong');
      // The fifth failure set a 15-minute lock. One millisecond before its end even the right
      // password gets 429; two milliseconds later it is accepted.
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
      const { token } = await accounts.signIn('kiran', password, '10.0.0.1');
      // The session expires at sign-in time plus `sessionMs`. It still holds one millisecond
      // before that and is gone at the exact moment.
      nowMs += TEST_ACCOUNT_SETTINGS.sessionMs - 1;
      assert.equal((await accounts.accountOfSession(token))?.login, 'kiran');
      nowMs += 1;
      assert.equal(await accounts.accountOfSession(token), undefined);
    });

    test('account input is checked before anything is stored', async () => {
      // The first four requests fail before any temple lookup or hashing. The last passes those
      // checks and is refused by the store, because the first test added 'mira' and case does not
      // set logins apart.
      const cases = [
        [{ login: 'a b', role: 'owner', temples: [] }, /login needs/],
        [{ login: 'ok', role: 'admin', temples: [] }, /role must be one of/],
        [{ login: 'ok', role: 'publisher', temples: [] }, /needs at least one temple/],
        [{ login: 'ok', role: 'moderator', temples: ['Vadtal'] }, /has no temples/],
        [{ login: 'MIRA', role: 'owner', temples: [] }, /is taken/],
      ] as const;
      for (const [request, message] of cases) {
        // `as const` makes the temple lists readonly, so each is copied into the mutable array
        // that `addAccount` takes.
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
      const { password } = await addOwner('Kavya');
      // Five spellings make five failures on one throttle, so the right password then gets 429.
      // Counted per spelling, each would stand at one and the login would stay open.
      for (const login of ['kavya', 'KAVYA', 'Kavya', 'kAVYA', 'KaVyA']) {
        assert.equal(await signInWith(login, 'wrong'), 401);
      }
      assert.equal(await signInWith('kavya', password), 429);
    });

    test('a stranger locks out only their own address, for twice as long at each renewal', async () => {
      const { password } = await addOwner('owner-a');
      const stranger = '203.0.113.9';
      // Each round ends exactly when its lock does, and the next five failures then renew it at
      // double the length: 15, 30, then 60 minutes.
      for (const lockMinutes of [15, 30, 60]) {
        await failFrom(stranger, 'owner-a', 5);
        assert.equal(await signInWith('owner-a', password, stranger), 429);
        // The same login stays open from another address, and this success must not lift the
        // stranger's lock, which is checked again below.
        assert.equal(await signInWith('owner-a', password, '10.0.0.2'), 'signed in');
        nowMs += lockMinutes * MINUTE - 1;
        assert.equal(await signInWith('owner-a', password, stranger), 429, `${lockMinutes}`);
        // The lock is over at its exact end. Were attempts still refused at this moment, the next
        // round's failures would not count and no longer lock would follow.
        nowMs += 1;
      }
      assert.equal(await signInWith('owner-a', password, stranger), 'signed in');
    });

    test('guesses spread over addresses lock the login but where it signed in before', async () => {
      const { password } = await addOwner('owner-b');
      assert.equal(await signInWith('owner-b', password, '10.0.0.3'), 'signed in');
      const { maxFailedSignInsOfLogin, maxFailedSignIns } = TEST_ACCOUNT_SETTINGS;
      // Enough addresses to reach the login's limit together, each failing just as often as one
      // address may for one login.
      for (let i = 0; i < maxFailedSignInsOfLogin / maxFailedSignIns; i++) {
        await failFrom(`198.51.100.${i}`, 'owner-b', maxFailedSignIns);
      }
      assert.equal(await signInWith('owner-b', password, '10.0.0.4'), 429, 'a new address');
      assert.equal(await signInWith('owner-b', password, '10.0.0.3'), 'signed in');
      // The login is typed in capitals on purpose: `unlock` clears throttles under the lower-case
      // form, and the audit entry carries the login as stored.
      await userCommand(accounts, ['unlock', 'OWNER-B'], () => undefined);
      assert.equal(await signInWith('owner-b', password, '10.0.0.4'), 'signed in');
      // The unlock is still the newest entry although a sign-in followed, since successful
      // sign-ins are not audited.
      const [entry] = await store.listAudit(1);
      assert.deepEqual(
        [entry.actor, entry.action, entry.detail],
        ['cli', 'login unlocked', 'owner-b'],
      );
    });

    test('one address trying many logins is held back, and what it tried is forgotten', async () => {
      const { password } = await addOwner('owner-c');
      const sprayer = '192.0.2.77';
      // Earlier tests leave rows behind, so later counts are compared with this one rather than
      // with zero.
      const before = await throttleRows(config);
      // A new login each time keeps the count per login at one, so what fills up is the limit of
      // the address itself.
      for (let i = 0; i < TEST_ACCOUNT_SETTINGS.maxFailedSignInsFromAddress; i++) {
        assert.equal(await signInWith(`guess-${i}`, 'x', sprayer), 401);
      }
      assert.equal(await signInWith('owner-c', password, sprayer), 429);
      assert.equal(await signInWith('owner-c', password, '10.0.0.5'), 'signed in');
      const held = await throttleRows(config);
      for (let i = 0; i < 50; i++) assert.equal(await signInWith(`more-${i}`, 'x', sprayer), 429);
      assert.equal(await throttleRows(config), held, 'refused guesses leave no rows');
      // A window on, the guessed logins are forgotten: kept are the address's strike and
      // where owner-c signed in.
      nowMs += TEST_ACCOUNT_SETTINGS.lockMs + 1;
      // Old throttles are dropped when throttles are next changed, so it takes this sign-in to
      // clear them; moving the clock alone removes nothing.
      await signInWith('owner-c', password, '10.0.0.5');
      assert.ok((await throttleRows(config)) <= before + 2, 'the guessed logins are gone');
    });

    test('a password hashed at another cost is hashed anew at its next sign-in', async () => {
      const { password } = await addOwner('old-hash');
      const costlier = { ...TEST_ACCOUNT_SETTINGS, scryptCost: { N: 2048, r: 8, p: 1 } };
      // A second `Accounts` over the same store and clock, as after a restart with a higher cost
      // setting.
      const later = new Accounts(
        store,
        async () => ({ templeId: 1, templeName: '' }),
        costlier,
        () => nowMs,
      );
      assert.match((await store.findAccount('old-hash'))!.passwordHash, /^scrypt\$1024\$/);
      // The rehash happens during this sign-in, the one time the plain password is at hand. It
      // passes on the account's `mustChangePassword`, so a one-time password does not become a
      // lasting one.
      await later.signIn('old-hash', password, '10.0.0.6');
      const stored = await store.findAccount('old-hash');
      assert.match(stored!.passwordHash, /^scrypt\$2048\$8\$1\$/);
      assert.equal(stored!.mustChangePassword, true, 'still to be changed');
      // Signing in again proves that the new hash was made from the same password.
      assert.equal(
        (await later.signIn('old-hash', password, '10.0.0.6')).account.login,
        'old-hash',
      );
    });

    test('an account reads back as stored; its sessions end as asked', async () => {
      // Temple ids go in as 3, 1, 3 and come back as 1, 3: sorted, with the duplicate dropped.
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
      // 2 ** 40 does not fit a 32-bit integer. Such an id must read as not found instead of
      // failing the query.
      assert.equal(await store.findAccountById(2 ** 40), undefined);

      // Sessions are written at the real time: expired ones go then.
      const now = Date.now();
      const live = { accountId: added!.id, expiresAtMs: now + MINUTE };
      for (const token of ['a', 'b', 'c']) await store.addSession(token, live);
      // A session is already over when the time asked about equals its expiry.
      assert.equal(await store.findSession('a', now + MINUTE), undefined, 'expired by then');
      await store.deleteSessionsOf(added!.id, 'b');
      assert.deepEqual(
        await Promise.all(['a', 'b', 'c'].map((token) => store.findSession(token, now))),
        [undefined, live, undefined],
      );
      // Session 'b' outlived the call above, so its absence afterwards shows that disabling ended
      // it.
      await store.setDisabled(added!.id, true);
      assert.equal(await store.findSession('b', now), undefined);
      assert.equal((await store.findAccount('seva'))?.disabled, true);
    });

    test('accounts list by login whatever its case; the audit log newest first', async () => {
      // 'Zeta' is added first and capitals sort before small letters in ASCII, so neither
      // insertion order nor plain byte order would pass.
      for (const login of ['Zeta', 'alpha']) await store.addAccount(newAccount(login), nowMs);
      const logins = (await store.listAccounts()).map((account) => account.login);
      assert.deepEqual(
        logins,
        [...logins].sort((a, b) => a.localeCompare(b, 'en')),
      );
      assert.ok(logins.indexOf('alpha') < logins.indexOf('Zeta'));
      // The three entries share one time, so their order has to come from the order of adding. The
      // limit of two then leaves out 'first'.
      for (const action of ['first', 'second', 'third']) {
        await store.appendAudit({ atMs: nowMs, actor: 'test', action, detail: '' });
      }
      assert.deepEqual(
        (await store.listAudit(2)).map((entry) => entry.action),
        ['third', 'second'],
      );
    });

    test('two instances at once: one gets the login, and every attempt counts once', async () => {
      // Opened on the same configuration, this acts as a second server process with its own
      // connection.
      const other = await openAccountStore(config);
      try {
        const both = [store, other.store];
        // Even turns add 'uma' through one instance and odd turns 'Uma' through the other. One add
        // returns the account and three return undefined, so the store itself has to settle the
        // race, whatever the case.
        const adds = await Promise.all(
          [0, 1, 2, 3].map((i) => both[i % 2].addAccount(newAccount(i % 2 ? 'Uma' : 'uma'), nowMs)),
        );
        assert.equal(adds.filter(Boolean).length, 1);
        // Each instance counts an attempt on the key the other one is counting on too.
        const key = [{ login: 'uma', address: '10.0.0.7' }];
        // With both limits at zero no throttle is old enough to be forgotten between attempts.
        const keepAll = { unstruckBeforeMs: 0, struckBeforeMs: 0 };
        const attempts = 12;
        // If two changes could read the same count, one increment would overwrite the other and
        // the total would fall short of 12.
        await Promise.all(
          Array.from({ length: attempts }, (_, i) =>
            both[i % 2].changeThrottles(
              key,
              nowMs,
              keepAll,
              ([throttle]) => (throttle.attempts += 1),
            ),
          ),
        );
        // Reads the count through a change that alters nothing, as the interface has no plain read
        // of throttles.
        const counted = await store.changeThrottles(key, nowMs, keepAll, ([t]) => t.attempts);
        assert.equal(counted, attempts);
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
  // A stored value that is not in the hash format counts as no match and does not throw.
  assert.equal(await verifyPassword('correct horse', 'plain$text'), false);
  // The same password at the same cost must still give a different hash, so equal passwords cannot
  // be told from the stored values.
  assert.notEqual(await hashPassword('correct horse', TEST_ACCOUNT_SETTINGS.scryptCost), hash);
  // OWASP's minimum, past the 32 MiB scrypt allows unless told.
  assert.deepEqual(DEFAULT_SCRYPT_COST, { N: 2 ** 17, r: 8, p: 1 });
  // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8, or 128 MiB. Hashing and verifying
  // both have to raise Node's memory limit for this to pass.
  const costly = await hashPassword('correct horse');
  assert.match(costly, /^scrypt\$131072\$8\$1\$/);
  assert.equal(await verifyPassword('correct horse', costly), true);
});

test('the session cookie is Secure exactly when browsers reach the console over HTTPS', () => {
  // Each case holds the request's protocol, the public origin and whether Secure is expected. The
  // third shows that a public origin, when set, outweighs the request's own protocol.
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
    // Secure is expected as the last attribute, so the end of the string tells whether it is
    // there.
    assert.equal(cookie.endsWith('; Secure'), secure, `${protocol} ${publicOrigin}`);
  }
});
