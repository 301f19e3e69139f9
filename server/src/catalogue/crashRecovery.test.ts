import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { readFile, readdir } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { exists } from '../media/atomicFiles.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { openCatalogue } from '../server.ts';
import { assertCompleteDemo } from '../test/completeDemo.ts';
import { darshanFileNames } from '../test/diskMatchesDatabase.ts';
import { jpeg, makeDataDir, removeDataDir } from '../test/testServer.ts';
import { leaveZombie } from '../test/zombie.ts';
import type { Catalogue } from './Catalogue.ts';

const CHILD = fileURLToPath(new URL('../test/changeInChildProcess.ts', import.meta.url));
const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));
const DAY = '2024-03-05';
const OLD = { count: 6, width: 40 };
const NEW = { count: 2, width: 64 };

const NODE_CHILD = [process.execPath, '--import', 'tsx', CHILD];

/** Runs the change in a child process that is killed right after `step`. */
async function crashAt(dataDir: string, step: string, ...change: string[]): Promise<void> {
  const child = spawn(NODE_CHILD[0], [...NODE_CHILD.slice(1), dataDir, step, ...change], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const [code, signal] = await once(child, 'exit');
  assert.equal(signal, 'SIGKILL', `the change ran to its end (exit code ${code}) before ${step}`);
}

/** Runs `command` (node's arguments) as PID 1 of a PID namespace of its own, as a container does. */
/**
 * Runs node with `args` as PID 1 of a PID namespace of its own, as a container does. Its standard
 * error is kept for the failure message: unshare reports there that it cannot die of a SIGKILL.
 */
function asPidOne(args: string[]) {
  const child = spawn('unshare', ['--pid', '--fork', '--mount-proc', NODE_CHILD[0], ...args], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return { child, errors: () => errors };
}

/** PID namespaces need privileges (root, or user namespaces) that a machine may not grant. */
const PID_ONE_SKIP =
  spawnSync('unshare', ['--pid', '--fork', '--mount-proc', 'true']).status === 0
    ? undefined
    : 'cannot make PID namespaces here (unshare refused): the pid-reuse case in atomicFiles.test.ts stands in';

/** As crashAt, the change running as PID 1; then a start, PID 1 again, finishes it. */
async function crashAsPidOne(dataDir: string, step: string, ...change: string[]): Promise<void> {
  const { child, errors } = asPidOne([...NODE_CHILD.slice(1), dataDir, step, ...change]);
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const [line] = await Promise.race([once(lines, 'line'), exited.then(() => [''])]);
  assert.equal(line, `stopped at ${step}`, errors());
  const children = await readFile(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8');
  process.kill(Number(children.trim()), 'SIGKILL');
  await exited;
  const restart = asPidOne([...NODE_CHILD.slice(1), dataDir, '-', 'recover']);
  assert.deepEqual(await once(restart.child, 'exit'), [0, null], restart.errors());
  assert.deepEqual(await listing(new MediaLayout(dataDir).journalRoot), [], 'left unfinished');
}

/** As crashAt, the killed process left a zombie (its parent never reaps it) until `during` ends. */
async function crashToZombie(
  dataDir: string,
  step: string,
  change: string[],
  during: () => Promise<void>,
): Promise<void> {
  const zombie = await leaveZombie([...NODE_CHILD, dataDir, step, ...change], SERVER_DIR);
  try {
    assert.notDeepEqual(await listing(new MediaLayout(dataDir).journalRoot), [], 'not killed');
    await during();
  } finally {
    await zombie.release();
  }
}

const listing = async (dir: string) => (await readdir(dir).catch(() => [])).sort();

/** The darshan of DAY, as the store and the folder have it: they must agree. */
async function darshanAfterRestart(
  catalogue: Catalogue,
): Promise<{ count: number; width: number }> {
  const temple = (await catalogue.store.findTemple('Kalupur'))!;
  const { count } = (await catalogue.store.findDarshan(temple.templeId, DAY))!;
  const dir = catalogue.layout.darshanDir('Kalupur', DAY);
  assert.deepEqual(await listing(dir), darshanFileNames(count));
  const photographs = Array.from({ length: count }, (_, i) => `${i + 1}.jpg`);
  const widths = new Set(
    await Promise.all(
      photographs.map(async (full) => (await sharp(path.join(dir, full)).metadata()).width),
    ),
  );
  assert.equal(widths.size, 1, 'photographs of two publishes in one folder');
  return { count, width: [...widths][0]! };
}

/** The contribution `id` as the store has it, its files where its status says. */
async function assertDecided(catalogue: Catalogue, id: number, approved: boolean) {
  const contribution = (await catalogue.store.findContribution(id))!;
  assert.equal(contribution.status, approved ? 'approved' : 'pending');
  const pending = catalogue.layout.contributionImage(contribution.imageName, 'pending');
  const shown = catalogue.layout.contributionImage(contribution.imageName, 'approved');
  for (const [file, present] of [
    [pending.full, !approved],
    [pending.thumb, !approved],
    [shown.full, approved],
    [shown.thumb, approved],
  ] as const) {
    assert.equal(await exists(file), present, file);
  }
  return contribution;
}

async function assertNothingLeftOver(layout: MediaLayout): Promise<void> {
  assert.deepEqual(await listing(layout.stagingRoot), []);
  assert.deepEqual(await listing(layout.journalRoot), []);
}

describe('a process killed in the middle of a change', () => {
  let dataDir: string;
  let catalogue: Catalogue | undefined;

  /** A catalogue with a 6-photo darshan and one pending contribution, closed again. */
  async function prepare(): Promise<number> {
    dataDir = await makeDataDir();
    const setup = await openCatalogue(dataDir);
    await setup.addTemple({ templeName: 'Kalupur' });
    const photos = await Promise.all(Array.from({ length: OLD.count }, () => jpeg(OLD.width, 30)));
    await setup.publishDarshan('Kalupur', DAY, photos);
    const { id } = await setup.submitContribution(
      { name: 'Asha', location: 'Vadtal', day: DAY },
      await jpeg(),
    );
    await setup.store.close();
    return id;
  }

  afterEach(async () => {
    await catalogue?.store.close();
    catalogue = undefined;
    await removeDataDir(dataDir);
  });

  for (const [step, outcome] of [
    ['publish:journaled', OLD],
    ['publish:committed', NEW],
    ['publish:old-moved-aside', NEW],
    ['publish:new-in-place', NEW],
  ] as const) {
    test(`a publish of 2 over 6 photographs killed at ${step}: restarted, the ${outcome.count} agree`, async () => {
      await prepare();
      await crashAt(dataDir, step, 'publish', 'Kalupur', DAY, String(NEW.count), String(NEW.width));
      catalogue = await openCatalogue(dataDir);
      assert.deepEqual(await darshanAfterRestart(catalogue), outcome);
      await assertNothingLeftOver(catalogue.layout);
    });
  }

  for (const [step, approved] of [
    ['approve:journaled', false],
    ['approve:committed', true],
    ['approve:moved', true],
  ] as const) {
    test(`an approve killed at ${step}: restarted, the photo is ${approved ? 'public' : 'still pending'}`, async () => {
      const id = await prepare();
      await crashAt(dataDir, step, 'approve', String(id));
      catalogue = await openCatalogue(dataDir);
      const contribution = await assertDecided(catalogue, id, approved);
      await assertNothingLeftOver(catalogue.layout);
      // Whichever way it ended, the contribution can still be decided on, and rejecting removes it.
      await catalogue.approveContribution(id);
      await catalogue.rejectContribution(id);
      const shown = catalogue.layout.contributionImage(contribution.imageName, 'approved');
      assert.equal(await exists(shown.full), false);
    });
  }

  // In a container the server is PID 1 at every start, and a killed process may linger as a zombie:
  // neither may pass for the owner of what the killed one left unfinished.
  for (const [step, change] of [
    ['publish:committed', ['publish', 'Kalupur', DAY, String(NEW.count), String(NEW.width)]],
    ['publish:old-moved-aside', ['publish', 'Kalupur', DAY, String(NEW.count), String(NEW.width)]],
    ['approve:committed', ['approve']],
  ] as const) {
    const check = async (id: number) => {
      catalogue = await openCatalogue(dataDir);
      if (change[0] === 'approve') await assertDecided(catalogue, id, true);
      else assert.deepEqual(await darshanAfterRestart(catalogue), NEW);
      await assertNothingLeftOver(catalogue.layout);
    };
    const args = async () => {
      const id = await prepare();
      return { id, change: change[0] === 'approve' ? ['approve', String(id)] : [...change] };
    };
    test(
      `killed at ${step} as PID 1: a start as PID 1 again finishes it`,
      { skip: PID_ONE_SKIP },
      async () => {
        const { id, change: run } = await args();
        await crashAsPidOne(dataDir, step, ...run);
        await check(id);
      },
    );
    test(`killed at ${step}, left a zombie: a start meanwhile finishes it`, async () => {
      const { id, change: run } = await args();
      await crashToZombie(dataDir, step, run, () => check(id));
    });
  }

  test('a demo seed killed at its first publish: the next start finishes the catalogue', async () => {
    dataDir = await makeDataDir();
    await crashAt(dataDir, 'publish:committed', 'seed');
    const said: string[] = [];
    catalogue = await openCatalogue(dataDir, (line) => said.push(line));
    assert.match(
      said.join('\n'),
      /Finishing the demo catalogue that an earlier start left half made/,
    );
    await assertCompleteDemo(catalogue);
  });

  test('a reject killed after its record went: restarted, its files are gone', async () => {
    const id = await prepare();
    const setup = await openCatalogue(dataDir);
    const { imageName } = await setup.approveContribution(id);
    await setup.store.close();
    await crashAt(dataDir, 'reject:committed', 'reject', String(id));
    catalogue = await openCatalogue(dataDir);
    assert.equal(await catalogue.store.findContribution(id), undefined);
    const shown = catalogue.layout.contributionImage(imageName, 'approved');
    assert.equal(await exists(shown.full), false);
    assert.equal(await exists(shown.thumb), false);
  });
});
