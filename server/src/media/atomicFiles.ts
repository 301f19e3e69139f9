import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { access, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';

// Files appear in the media folder only when complete: they are written in the staging folder
// (same file system) and renamed into place. Staged names begin with the process and machine that
// made them, so a start cleans up after stopped processes without touching the work of a running one.

export const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

const shortHash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8);

/** Which machine made a name: instances on several machines may share one data folder. */
const HOST_TAG = shortHash(hostname());

const BOOT_ID = (() => {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return undefined;
  }
})();

/**
 * A process as the kernel knows it (Linux): a pid is reused, by PID 1 of every container start
 * above all, but not together with the boot and the start time the kernel keeps for it. A zombie
 * (killed, not yet reaped) has ended. Undefined where there is no /proc.
 */
export function processStart(pid: number): { tag: string; ended: boolean } | undefined {
  if (BOOT_ID === undefined) return undefined;
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return { tag: '', ended: true };
  }
  // After the parenthesised command name: the state (field 3), ..., the start time (field 22).
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return {
    tag: shortHash(`${BOOT_ID} ${fields[19]}`),
    ended: fields[0] === 'Z' || fields[0] === 'X',
  };
}

const OWN_START = processStart(process.pid)?.tag;

/** A name of this process's own: "<pid>.<host>.<start>-<uuid>" (without /proc, no start). */
export const privateName = (): string =>
  `${process.pid}.${HOST_TAG}${OWN_START ? `.${OWN_START}` : ''}-${randomUUID()}`;

/**
 * Whether the process that made `name` (see privateName) may still be working on it. A process on
 * another machine cannot be asked, so its names count as in use; names without a host are local.
 * Names without a start time (older ones, or made without /proc) are judged by their pid alone.
 */
export function isOwnerRunning(name: string): boolean {
  const [pidText, host = HOST_TAG, start] = name.split('-')[0].split('.');
  if (host !== HOST_TAG) return true;
  const pid = Number(pidText);
  const now = start === undefined ? undefined : processStart(pid);
  if (now) return !now.ended && now.tag === start;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** `data` in a new file of the staging folder, complete (flushed) or not there at all. */
export async function stageFile(stagingRoot: string, data: Buffer): Promise<string> {
  await mkdir(stagingRoot, { recursive: true });
  const staged = path.join(stagingRoot, privateName());
  try {
    await writeFile(staged, data, { flush: true });
  } catch (error) {
    await rm(staged, { force: true });
    throw error;
  }
  return staged;
}

/** Renames the complete file `staged` to `target`, making its folder if need be. */
export async function placeFile(staged: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await rename(staged, target);
}

export async function writeFileAtomically(
  stagingRoot: string,
  target: string,
  data: Buffer,
): Promise<void> {
  const staged = await stageFile(stagingRoot, data);
  try {
    await placeFile(staged, target);
  } catch (error) {
    await rm(staged, { force: true });
    throw error;
  }
}

/** The bytes of the files directly in `dir` (0 when there is no such folder). */
export async function folderBytes(dir: string): Promise<number> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const sizes = await Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map((entry) =>
        stat(path.join(dir, entry.name)).then(
          (info) => info.size,
          () => 0,
        ),
      ),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** A fresh, empty folder inside the staging folder. */
export async function makeStagingDir(stagingRoot: string): Promise<string> {
  const dir = path.join(stagingRoot, privateName());
  await mkdir(dir, { recursive: true });
  return dir;
}

/** Staging entries of stopped processes: never part of the catalogue. */
export async function removeAbandonedStaging(stagingRoot: string): Promise<void> {
  const names = await readdir(stagingRoot).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => !isOwnerRunning(name))
      .map((name) => rm(path.join(stagingRoot, name), { recursive: true, force: true })),
  );
}

export type Step = (name: string) => void;

/**
 * Puts the complete folder `staged` in the place of `target`, the old one going by way of `aside`.
 * Run again after a crash at any point, it finishes the same change. `mayMove` throws when the
 * caller may no longer move `target`: asked right before each rename.
 */
export async function putFolderInPlace(
  staged: string,
  target: string,
  aside: string,
  step: Step,
  mayMove: () => Promise<void> = async () => {},
): Promise<void> {
  if (await exists(staged)) {
    if (await exists(target)) {
      await mayMove();
      await rename(target, aside);
      step('old-moved-aside');
    }
    await mkdir(path.dirname(target), { recursive: true });
    await mayMove();
    await rename(staged, target);
    step('new-in-place');
  }
  await rm(aside, { recursive: true, force: true });
}

/** Makes each move (from, to) not made yet; run again after a crash, it makes the rest. */
export async function completeMoves(
  moves: ReadonlyArray<readonly [string, string]>,
  step: Step,
): Promise<void> {
  for (const [from, to] of moves) {
    if (!(await exists(from))) continue;
    await mkdir(path.dirname(to), { recursive: true });
    await rename(from, to);
    step('moved');
  }
}
