/*
 * Runs the command line as child processes against one temporary data folder and checks what
 * reaches stdout, stderr and the exit code. The tests share that folder and depend on their order:
 * the first adds temple 1 and publishes for it, the account test then names that temple and reads
 * the audit entries left behind, and the serve test expects that single temple over HTTP. Beside
 * the child processes, the first test opens the same SQLite file itself, to place contributions
 * and to read back what the commands did.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { Catalogue } from './catalogue/Catalogue.ts';
import { MediaLayout } from './media/MediaLayout.ts';
import { CONTROL_CHARACTER } from './printable.ts';
import { SqliteCatalogueStore } from './store/SqliteCatalogueStore.ts';
import { jpeg, makeDataDir, removeDataDir } from './test/testServer.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const run = promisify(execFile);

describe('the command line', () => {
  let dataDir: string;
  // A function, because dataDir gets its value in the before hook, after this line has run.
  // Skipping the web build keeps serve from building the app's export here.
  const env = () => ({ ...process.env, OVIREL_DATA_DIR: dataDir, OVIREL_WEB_BUILD: 'skip' });
  // The promise rejects when the command exits with a code other than 0, with code, stdout and
  // stderr on the error; the failure tests below read them there.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', CLI, ...args], { env: env() });

  before(async () => {
    dataDir = await makeDataDir();
    await writeFile(`${dataDir}/photo.jpg`, await jpeg());
  });
  after(() => removeDataDir(dataDir));

  test('adds a temple, publishes its darshan, and approves the newest contribution', async () => {
    const photo = `${dataDir}/photo.jpg`;
    const added = await admin(
      'temple',
      'add',
      '--name',
      'New Delhi',
      '--location',
      'Delhi',
      '--image',
      photo,
    );
    assert.match(added.stdout, /Added temple 1 "New Delhi"/);
    const published = await admin('publish', 'New Delhi', '2024-03-05', photo, photo);
    assert.match(
      published.stdout,
      /Published 2 photographs of New Delhi for 2024-03-05 \(sync mark .* r1 e[0-9a-f]{8}\)/,
    );

    const layout = new MediaLayout(dataDir);
    const store = new SqliteCatalogueStore(layout.databaseFile);
    const catalogue = new Catalogue(store, layout);
    // Ids count up from 1 in the fresh folder: Asha gets 1, Ravi 2 and the raw entry below 3.
    for (const name of ['Asha', 'Ravi']) {
      await catalogue.submitContribution(
        { name, location: 'Vadtal', day: '2024-03-05' },
        await jpeg(),
      );
    }
    // Stored before uploads refused control characters: never printed raw.
    await store.addContribution(
      {
        name: 'Clear\u001b[2J',
        location: 'Left\u202eright\u009b',
        day: '2024-03-05',
        imageName: 'x',
      },
      '2024-03-05 10:00:00',
    );
    const pending = await admin('pending');
    assert.match(pending.stdout, /^id\t/);
    assert.match(pending.stdout, /\n2\t.*\tRavi\tVadtal\t2024-03-05\t/);
    assert.match(pending.stdout, /\tClear\\u\{001b\}\[2J\tLeft\\u\{202e\}right\\u\{009b\}\t/);
    const json = (await admin('pending', '--json')).stdout;
    for (const output of [pending.stdout, json]) {
      // Tabs and line breaks are the listing's own separators, so they are taken out before
      // looking for control characters.
      assert.doesNotMatch(output.replace(/[\t\n]/g, ''), CONTROL_CHARACTER);
    }
    // Parsing gives the raw characters back, so the escapes lose nothing in JSON. The entry added
    // last is listed first.
    assert.equal(
      (JSON.parse(json) as Array<{ location: string }>)[0].location,
      'Left\u202eright\u009b',
    );
    // With 3 gone, 2 is the newest one waiting, which is what --latest has to pick.
    await store.deleteContribution(3);
    assert.match((await admin('approve', '--latest')).stdout, /Approved contribution 2 by Ravi/);
    assert.match((await admin('reject', '1')).stdout, /Rejected contribution 1 by Asha/);
    assert.deepEqual(
      (await store.listContributions('approved')).map((c) => c.name),
      ['Ravi'],
    );
    assert.deepEqual(await store.listContributions('pending'), []);
    await store.close();
  });

  test('manages console accounts and prints the audit log of every change', async () => {
    const added = await admin(
      'user',
      'add',
      '--name',
      'priya',
      '--role',
      'publisher',
      '--temple',
      'New Delhi',
    );
    const [, password] = added.stdout.trim().split('\n');
    assert.match(password, /^[A-Za-z2-9]{16}$/);
    assert.match((await admin('user', 'list')).stdout, /\npriya\tpublisher\t1\tactive\n/);
    const reset = await admin('user', 'reset-password', 'priya');
    assert.notEqual(reset.stdout.trim().split('\n')[1], password);
    await admin('user', 'disable', 'priya');
    assert.match((await admin('user', 'list')).stdout, /\npriya\tpublisher\t1\tdisabled\n/);
    // The first column is cut off and the others are compared; the newest entry comes first.
    const audit = (await admin('audit')).stdout
      .split('\n')
      .map((line) => line.split('\t').slice(1).join(' | '));
    assert.deepEqual(audit.slice(0, 3), [
      'cli | account disabled | priya',
      'cli | password reset | priya',
      'cli | account added | priya as publisher of New Delhi',
    ]);
    // These come from the first test. Their detail is the arguments joined by spaces, so New Delhi
    // stands there without quotes.
    for (const change of [
      `cli | temple | add --name New Delhi --location Delhi --image ${dataDir}/photo.jpg`,
      `cli | publish | New Delhi 2024-03-05 ${dataDir}/photo.jpg ${dataDir}/photo.jpg`,
    ])
      assert.ok(audit.includes(change), change);
    assert.equal(audit.join('\n').includes(password), false);
    // The account is disabled by now, yet its name stays taken.
    await assert.rejects(
      admin('user', 'add', '--name', 'priya', '--role', 'owner'),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /"priya" is taken/.test(error.stderr),
    );
  });

  test('reports bad input with a message and a failing exit code', async () => {
    await assert.rejects(
      admin('publish', 'Nowhere', '2024-03-05', `${dataDir}/photo.jpg`),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /No temple "Nowhere"/.test(error.stderr),
    );
    // A missing id is a usage error with code 2, unlike the refused input above with code 1.
    await assert.rejects(admin('approve'), (error: { code: number }) => error.code === 2);
  });

  test('a setting it cannot start with is named in one line, not a stack', async () => {
    const settings = [
      ['PORT', 'abc', 'PORT must be a number from 0 to 65535, not "abc"'],
      ['CONSOLE_LOCK_AFTER_FAILURES', '-1', 'CONSOLE_LOCK_AFTER_FAILURES must be a positive'],
    ];
    for (const [name, value, message] of settings) {
      const serving = run(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
        env: { ...env(), [name]: value },
      });
      // assert.rejects accepts a check function's answer only if it is true, so the asserts inside
      // must be followed by that return.
      await assert.rejects(serving, (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.ok(error.stderr.startsWith(message), error.stderr);
        assert.doesNotMatch(error.stderr, /\n\s+at /);
        return true;
      });
    }
  });

  test('serve prints the one ready line with the real port and stops on SIGTERM', async () => {
    const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
      env: { ...env(), PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Its log is kept for the error of a start that fails, not printed into the run.
    let log = '';
    server.stderr!.on('data', (chunk) => (log += chunk));
    // Listened for from the start, so that an early exit is not missed.
    const exited = once(server, 'exit');
    let output = '';
    // A promise settles once: the exit after SIGTERM calls reject too, but without effect when the
    // ready line has already resolved it.
    const ready = new Promise<string>((resolve, reject) => {
      void exited.then(([code]) => reject(new Error(`serve exited (${code}) unready:\n${log}`)));
      server.stdout!.on('data', (chunk) => {
        // A line can arrive in pieces, so the text is gathered, and the pattern asks for the line
        // break to avoid reading a port cut short.
        output += chunk;
        const m = /^Ovirel catalogue server listening at (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(
          output,
        );
        if (m) resolve(m[1]);
      });
    });
    try {
      const url = await ready;
      assert.notEqual(new URL(url).port, '0');
      const temples = await (await fetch(`${url}/Ovirel/db//getTemple.php`)).json();
      assert.equal((temples as unknown[]).length, 1);
    } finally {
      // Stands in finally so that a failed check does not leave the server running.
      server.kill('SIGTERM');
    }
    const [code] = await exited;
    // A process killed by the signal itself would report null here; 0 shows that the handler
    // closed the server and exited.
    assert.equal(code, 0);
    assert.equal(output.trim().split('\n').length, 1);
  });
});
