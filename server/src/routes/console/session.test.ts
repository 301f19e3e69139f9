/*
 * Tests signing in and staying signed in against a real server: one-time passwords, cookies,
 * origins, locks, rate limits and the audit log. The first group runs on each store form and
 * shares one server, so its tests use logins of their own to keep locks and sessions apart. The
 * tests after it start their own servers, because each needs other settings, such as a public
 * origin, a trusted proxy or a slower hash. Most requests go through `ConsoleClient`, while
 * `accounts` reaches past HTTP to prepare or inspect the store.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { Accounts } from '../../accounts/Accounts.ts';
import type { StoreConfig } from '../../config.ts';
import { MediaLayout } from '../../media/MediaLayout.ts';
import {
  ConsoleClient,
  NEW_PASSWORD,
  TEST_ACCOUNT_SETTINGS,
  accountsOf,
  signedInClient,
} from '../../test/consoleClient.ts';
import {
  type TestServer,
  adminHeaders,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../../test/testServer.ts';
import { storeForms } from '../../test/storeForms.ts';

/**
 * Read by `storedBytes` when the store is PostgreSQL; a table left out here would not be searched
 * for secrets.
 */
const CONSOLE_TABLES = ['console_account', 'console_session', 'console_audit'];

/** All that the store named by `config` keeps, as bytes: the SQLite file, or the console's tables. */
async function storedBytes(config: StoreConfig): Promise<Buffer> {
  if (!config.databaseUrl) {
    const file = new MediaLayout(config.dataDir).databaseFile;
    // SQLite can hold recent writes in the `-wal` file until it copies them into the database
    // file, so both are searched. A file that cannot be read counts as empty.
    const files = ['', '-wal'].map((suffix) =>
      readFile(file + suffix).catch(() => Buffer.alloc(0)),
    );
    return Buffer.concat(await Promise.all(files));
  }
  const client = new pg.Client(config.databaseUrl);
  await client.connect();
  try {
    const texts = [];
    for (const table of CONSOLE_TABLES) {
      // `r::text` writes out the whole row, so a new column is searched without being named here.
      // `string_agg` gives null for an empty table, hence the fallback below.
      const { rows } = await client.query(
        `SELECT string_agg(r::text, ' ') AS text FROM ${table} r`,
      );
      texts.push(rows[0].text ?? '');
    }
    return Buffer.from(texts.join(' '));
  } finally {
    // Closed even when a query fails, since an open connection could keep the test process from
    // ending.
    await client.end();
  }
}

for (const form of await storeForms()) {
  describe(`console sessions, on ${form.name}`, { skip: form.skip }, () => {
    let config: StoreConfig;
    let server: TestServer;
    let accounts: Accounts;

    before(async () => {
      await form.setUp();
      config = await form.newStore();
      server = await startTestServer(config.dataDir, {
        // Every test here signs in from 127.0.0.1: the address's own count is not what they test.
        accounts: { ...TEST_ACCOUNT_SETTINGS, maxFailedSignInsFromAddress: 1000 },
        databaseUrl: config.databaseUrl,
      });
      await server.catalogue.addTemple({ templeName: 'Bhuleshwar' });
      accounts = await accountsOf(server);
    });
    after(async () => {
      await accounts.store.close();
      await server.stop();
      await form.tearDown();
    });

    test('a one-time password signs in for nothing but choosing a new one', async () => {
      // Goes to `Accounts` directly, with `test` as the acting name, to get hold of the one-time
      // password.
      const { password } = await accounts.addAccount('test', {
        login: 'asha',
        role: 'owner',
        temples: [],
      });
      const client = new ConsoleClient(server);
      const signIn = await client.signIn('asha', password);
      assert.equal(signIn.status, 200);
      // `Path=/console` covers the page and its API and nothing beside them; 43200 seconds are 12
      // hours. Without a public origin in the settings, the cookie carries no `Secure`.
      assert.match(
        signIn.setCookie!,
        /^ovirel_console=[\w-]{43}; Path=\/console; Max-Age=43200; HttpOnly; SameSite=Strict$/,
      );
      assert.equal(signIn.body.account.mustChangePassword, true);
      // The role is owner, so this 403 comes from the pending password change. The session route
      // still answers, and the page can learn from it that a change is due.
      assert.equal((await client.send('GET', '/accounts')).status, 403);
      assert.equal((await client.send('GET', '/session')).status, 200);

      // The two failing attempts come first: neither may use up the one-time password, which the
      // third then gives as the current one.
      const tooShort = await client.send('POST', '/password', { current: password, next: 'short' });
      assert.equal(tooShort.status, 400);
      const wrongCurrent = await client.send('POST', '/password', {
        current: 'guess',
        next: NEW_PASSWORD,
      });
      assert.equal(wrongCurrent.status, 403);
      const changed = await client.send('POST', '/password', {
        current: password,
        next: NEW_PASSWORD,
      });
      assert.equal(changed.status, 200);
      // The same client gets in without signing in again.
      assert.equal((await client.send('GET', '/accounts')).status, 200);

      // The one-time password is dead after the change, and the login is found whatever its case.
      assert.equal((await new ConsoleClient(server).signIn('asha', password)).status, 401);
      assert.equal((await new ConsoleClient(server).signIn('ASHA', NEW_PASSWORD)).status, 200);
    });

    test('neither password nor session token is kept or logged in the clear', async () => {
      const { password } = await accounts.addAccount('test', {
        login: 'ravi',
        role: 'moderator',
        temples: [],
      });
      const client = new ConsoleClient(server);
      await client.signIn('ravi', password);
      // The client keeps the cookie as `name=token`; the bare token is what must not turn up in
      // the store.
      const token = client.cookie.split('=')[1];
      const bytes = await storedBytes(config);
      // Without this check, the two searches below would also pass on an empty or wrong file.
      assert.ok(bytes.includes('ravi'), 'the account is where it is looked for');
      assert.equal(bytes.includes(password), false);
      assert.equal(bytes.includes(token), false);
      const audit = JSON.stringify(await accounts.store.listAudit(1000));
      assert.equal(audit.includes(password), false);
      const stored = await accounts.store.findAccount('ravi');
      // What is kept instead is a scrypt hash that carries its cost values in front.
      assert.match(stored!.passwordHash, /^scrypt\$1024\$8\$1\$/);
    });

    test('state changes from another origin, or without one, are refused even with the cookie', async () => {
      const client = await signedInClient(server, accounts, 'vera', 'owner');
      const body = { login: 'forged', role: 'owner' };
      // `null` is the text browsers send as the origin of a page that has none of its own, such as
      // a sandboxed frame.
      for (const origin of ['http://evil.example', 'null']) {
        const forged = await client.send('POST', '/accounts', body, { origin });
        assert.equal(forged.status, 403, origin);
      }
      // The cookie is that of a signed-in owner, so the 403 is owed to the origin and not to a
      // missing session.
      const noOrigin = await fetch(`${server.url}/console/api/accounts`, {
        method: 'POST',
        headers: { cookie: client.cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(noOrigin.status, 403);
      // The status alone would not show that none of the three requests added the account.
      assert.equal(await accounts.store.findAccount('forged'), undefined);
      // Reading stays open to the console's own page.
      assert.equal((await client.send('GET', '/accounts')).status, 200);
    });

    test('sign-out, disabling and a password reset each end sessions', async () => {
      const signedOut = await signedInClient(server, accounts, 'pub-a', 'publisher', [
        'Bhuleshwar',
      ]);
      // Sign-out answers with an emptied cookie. The old one is put back afterwards, so that the
      // 401 proves the session itself has ended and not just that the browser was told to forget
      // it.
      const staleCookie = signedOut.cookie;
      const out = await signedOut.send('DELETE', '/session');
      assert.equal(out.status, 200);
      assert.match(out.setCookie!, /^ovirel_console=; .*Max-Age=0/);
      signedOut.cookie = staleCookie;
      assert.equal((await signedOut.send('GET', '/temples')).status, 401);

      const disabled = await signedInClient(server, accounts, 'pub-b', 'publisher', ['Bhuleshwar']);
      // Disabling must end the running session and also refuse the right password from then on.
      await accounts.disable('test', 'pub-b');
      assert.equal((await disabled.send('GET', '/temples')).status, 401);
      assert.equal((await new ConsoleClient(server).signIn('pub-b', NEW_PASSWORD)).status, 401);

      const reset = await signedInClient(server, accounts, 'pub-c', 'publisher', ['Bhuleshwar']);
      // The reset is made while the client is signed in; its cookie must stop working at once,
      // without a sign-out.
      await accounts.resetPassword('test', 'pub-c');
      assert.equal((await reset.send('GET', '/temples')).status, 401);
    });

    test('the fifth failed sign-in locks the login, even for the right password', async () => {
      await signedInClient(server, accounts, 'locked', 'moderator');
      const client = new ConsoleClient(server);
      // The fifth failure still answers 401 like the four before it; the lock shows at the next
      // attempt.
      for (let i = 1; i <= 5; i++) {
        assert.equal((await client.signIn('locked', `wrong ${i}`)).status, 401);
      }
      // Spelled with a capital, so the lock is shown to hold for the login whatever its case.
      const refused = await client.signIn('Locked', NEW_PASSWORD);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /locked for 15 more minutes/);
      // A login that does not exist locks alike, so locking tells nothing about which exist.
      for (let i = 1; i <= 5; i++) await client.signIn('nobody', 'x');
      assert.equal((await client.signIn('nobody', 'x')).status, 429);
    });

    test('guesses sent at once: no more are checked than the lock allows, then the right password is refused', async () => {
      await signedInClient(server, accounts, 'burst', 'owner');
      const client = new ConsoleClient(server);
      // All hundred are sent without waiting for an answer, so their checks overlap. A count
      // raised only once a hash is finished would let more of them through than the lock allows.
      const guesses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => client.signIn('burst', `wrong ${i}`)),
      );
      const statuses = guesses.map((answer) => answer.status);
      const checked = statuses.filter((status) => status === 401).length;
      // How many are checked depends on timing, so this is an upper limit. The next line accounts
      // for the rest: with 5 answers of 401, the other 95 must be 429.
      assert.ok(checked <= TEST_ACCOUNT_SETTINGS.maxFailedSignIns, `${checked} guesses checked`);
      assert.equal(statuses.filter((status) => status === 429).length, 100 - checked);
      assert.equal((await client.signIn('burst', NEW_PASSWORD)).status, 429);
    });

    test('a password reset or an unlock lifts a lock', async () => {
      await signedInClient(server, accounts, 'forgetful', 'owner');
      const client = new ConsoleClient(server);
      // Makes five failures and confirms the lock. On the second call `NEW_PASSWORD` is no longer
      // the account's password, yet 429 is still expected, because a locked login is refused
      // before its password matters.
      const lock = async () => {
        for (let i = 1; i <= 5; i++) await client.signIn('forgetful', `wrong ${i}`);
        assert.equal((await client.signIn('forgetful', NEW_PASSWORD)).status, 429);
      };
      await lock();
      const oneTime = await accounts.resetPassword('test', 'forgetful');
      // The one-time password is not changed after this sign-in, so it is still valid for the one
      // that follows the unlock.
      assert.equal((await client.signIn('forgetful', oneTime)).status, 200);
      await lock();
      // Unlike the reset, an unlock leaves the password as it is.
      await accounts.unlock('test', 'forgetful');
      assert.equal((await client.signIn('forgetful', oneTime)).status, 200);
      const actions = (await accounts.store.listAudit(10)).map((entry) => entry.action);
      assert.ok(actions.includes('login unlocked'));
    });

    test('changes are in the audit log with who made them, admin-token changes too', async () => {
      const owner = await signedInClient(server, accounts, 'audit-owner', 'owner');
      await owner.send('PATCH', '/temples/1', { location: 'Mumbai' });
      // Goes through the admin API with its token, where no console account is involved; the log
      // names `admin token` as the actor.
      await fetch(`${server.url}/admin/api/temples/1`, {
        method: 'PATCH',
        headers: { ...adminHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '022' }),
      });
      const { body } = await owner.send('GET', '/audit');
      const lines = (body as { actor: string; action: string; detail: string }[]).map(
        (e) => `${e.actor}: ${e.action}: ${e.detail}`,
      );
      assert.equal(lines[0], 'admin token: PATCH /admin/api/temples/1: ');
      assert.equal(lines[1], 'audit-owner: temple edited: Bhuleshwar: location "" -> "Mumbai"');
      // This entry stems from `signedInClient`, which replaces the one-time password while signing
      // in.
      assert.ok(lines.includes('audit-owner: password changed: audit-owner'));
    });

    test('a temple edit refused for its reason keeps the temple as it was', async () => {
      await server.catalogue.addTemple({ templeName: 'Mehsana' });
      const owner = await signedInClient(server, accounts, 'clash', 'owner');
      // Temple 1 is Bhuleshwar, and the new name already belongs to the temple added above.
      const clash = await owner.send('PATCH', '/temples/1', { templeName: 'Mehsana' });
      assert.equal(clash.status, 409);
      assert.equal(clash.body.message, 'A temple named "Mehsana" exists already');
      // Read from the catalogue itself, since the refusal alone does not show that the old name is
      // still in place.
      assert.equal((await server.catalogue.requireTemple('1')).templeName, 'Bhuleshwar');
    });
  });
}

test('behind a proxy, changes must come from the public origin and the cookie is Secure', async () => {
  const dataDir = await makeDataDir();
  const publicOrigin = 'https://darshan.example.org';
  const server = await startTestServer(dataDir, {
    accounts: { ...TEST_ACCOUNT_SETTINGS, publicOrigin },
  });
  const accounts = await accountsOf(server);
  try {
    const { password } = await accounts.addAccount('test', {
      login: 'proxied',
      role: 'owner',
      temples: [],
    });
    const client = new ConsoleClient(server);
    // The client names the server's own address as its origin by default, which is no longer
    // accepted once a public origin is set.
    const direct = await client.signIn('proxied', password);
    assert.equal(direct.status, 403, "the server's own address is not where the page lives");
    const proxied = await client.send(
      'POST',
      '/session',
      { login: 'proxied', password },
      { origin: publicOrigin },
    );
    assert.equal(proxied.status, 200);
    // `Secure` is the last attribute here; in the test without a public origin the cookie ends at
    // `SameSite=Strict`.
    assert.match(proxied.setCookie!, /; Secure$/);
  } finally {
    await accounts.store.close();
    await server.stop();
    await removeDataDir(dataDir);
  }
});

test('a sign-in waits for a write lock held elsewhere without holding up other requests', async () => {
  const dataDir = await makeDataDir();
  // The long wait keeps the sign-in from giving up while the lock is held.
  const server = await startTestServer(dataDir, {
    accounts: TEST_ACCOUNT_SETTINGS,
    writeWaitMs: 60_000,
  });
  const accounts = await accountsOf(server);
  // A second connection to the same database file plays the part of another process.
  const other = new DatabaseSync(server.catalogue.layout.databaseFile);
  try {
    const { password } = await accounts.addAccount('test', {
      login: 'waiting',
      role: 'owner',
      temples: [],
    });
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without writing anything. The account
    // has to be added before this, as that is a write too.
    other.exec('BEGIN IMMEDIATE');
    let signedIn = false;
    // Deliberately not awaited: it cannot finish before the lock is released, and `signedIn`
    // records whether it did.
    const signingIn = new ConsoleClient(server).signIn('waiting', password).then((answer) => {
      signedIn = true;
      return answer;
    });
    // These clients have no cookie, so 401 is the right answer. That it arrives at all shows the
    // server is not blocked by the waiting write.
    for (let i = 0; i < 3; i++) {
      assert.equal((await new ConsoleClient(server).send('GET', '/session')).status, 401);
    }
    assert.equal(signedIn, false, 'the session was written while the lock was held');
    other.exec('ROLLBACK');
    assert.equal((await signingIn).status, 200);
  } finally {
    // If an assertion failed before the `ROLLBACK`, closing the connection releases the lock, so
    // that the store and the server can be shut down.
    if (other.isOpen) other.close();
    await accounts.store.close();
    await server.stop();
    await removeDataDir(dataDir);
  }
});

test('one address sending sign-ins faster than allowed gets 429 in words; others are let in', async () => {
  const dataDir = await makeDataDir();
  // With `trustProxy` the server takes the client's address from `x-forwarded-for`, which lets one
  // machine play several senders.
  const server = await startTestServer(dataDir, {
    accounts: { ...TEST_ACCOUNT_SETTINGS, signInsPerMinute: 3 },
    trustProxy: true,
  });
  try {
    const client = new ConsoleClient(server);
    const from = (address: string) =>
      client.send(
        'POST',
        '/session',
        { login: 'x', password: 'y' },
        { 'x-forwarded-for': address },
      );
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await from('203.0.113.5')).status);
    // Three a minute are allowed: the first three are checked and fail with 401, the fourth is
    // turned away unchecked.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const limited = await from('203.0.113.5');
    assert.match(limited.body.message, /Rate limit exceeded, retry in 1 minute/);
    // Same login, other address: the limit counts senders, so this attempt is checked again.
    assert.equal((await from('203.0.113.6')).status, 401);
  } finally {
    await server.stop();
    await removeDataDir(dataDir);
  }
});

test('a flood of sign-ins: a few hashes at a time, the rest 429 at once, and media still answered', async () => {
  const dataDir = await makeDataDir();
  const server = await startTestServer(dataDir, {
    // A hash long enough that the flood arrives while the first ones are being checked.
    accounts: { ...TEST_ACCOUNT_SETTINGS, scryptCost: { N: 2 ** 15, r: 8, p: 1 } },
    trustProxy: true,
  });
  try {
    const { audioRoot } = server.catalogue.layout;
    await mkdir(audioRoot, { recursive: true });
    await writeFile(`${audioRoot}/Aarti.mp3`, Buffer.alloc(100_000, 7));
    const { hashesAtOnce } = TEST_ACCOUNT_SETTINGS;
    const client = new ConsoleClient(server);
    let signInsAnswered = 0;
    // Each attempt has its own login and its own address. Neither the lock of a login nor the
    // limit of an address can then explain a 429, which leaves the limit on hashes at once.
    const flood = Array.from({ length: 60 }, async (_, i) => {
      const answer = await client.send(
        'POST',
        '/session',
        { login: `guess-${i}`, password: 'x' },
        { 'x-forwarded-for': `198.18.0.${i}` },
      );
      signInsAnswered += 1;
      return answer;
    });
    // Requested while the sign-ins are still under way, because `flood` has been started but not
    // awaited.
    const media = await fetch(`${server.url}/Quorvat/Audio/Aarti.mp3`);
    assert.equal((await media.arrayBuffer()).byteLength, 100_000);
    // Were the hashes to hold up the server, the file would arrive after all 60 answers and this
    // would fail.
    assert.ok(signInsAnswered < 60, 'the prayer came before the flood was through');
    const answers = await Promise.all(flood);
    const checked = answers.filter((answer) => answer.status === 401).length;
    const busy = answers.filter((answer) => answer.status === 429);
    // Each sign-in ends in 401 or 429; another status, such as a server error, would make the sum
    // fall short of 60.
    assert.equal(checked + busy.length, 60);
    // How many are checked depends on timing, so the limits are loose: at least as many as may run
    // at once, and at least one turned away.
    assert.ok(busy.length > 0 && checked >= hashesAtOnce, `${checked} checked`);
    assert.match(busy[0].body.message, /Too many sign-ins at once/);
  } finally {
    await server.stop();
    await removeDataDir(dataDir);
  }
});
