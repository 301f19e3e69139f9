import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Files appear in the media folder only when complete: they are written in the staging folder
// (same file system) and renamed into place.

export async function writeFileAtomically(
  stagingRoot: string,
  target: string,
  data: Buffer,
): Promise<void> {
  await mkdir(stagingRoot, { recursive: true });
  const staged = path.join(stagingRoot, randomUUID());
  await writeFile(staged, data);
  await mkdir(path.dirname(target), { recursive: true });
  await rename(staged, target);
}

/** A fresh, empty folder inside the staging folder. */
export async function makeStagingDir(stagingRoot: string): Promise<string> {
  const dir = path.join(stagingRoot, randomUUID());
  await mkdir(dir, { recursive: true });
  return dir;
}

/**
 * Puts `staged` in the place of `target`, then runs `commit`. When `commit` fails, the previous
 * folder comes back, so files and records never disagree.
 */
export async function swapDirectory(
  stagingRoot: string,
  staged: string,
  target: string,
  commit: () => Promise<void>,
): Promise<void> {
  const previous = path.join(stagingRoot, `${randomUUID()}-previous`);
  await mkdir(path.dirname(target), { recursive: true });
  const hadPrevious = await rename(target, previous).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
  await rename(staged, target);
  try {
    await commit();
  } catch (error) {
    await rm(target, { recursive: true, force: true });
    if (hadPrevious) await rename(previous, target);
    throw error;
  }
  if (hadPrevious) await rm(previous, { recursive: true, force: true });
}

/** Moves files (from, to), undoing the moves already made when one fails. */
export async function moveFiles(moves: ReadonlyArray<readonly [string, string]>): Promise<void> {
  const done: Array<readonly [string, string]> = [];
  try {
    for (const [from, to] of moves) {
      await mkdir(path.dirname(to), { recursive: true });
      await rename(from, to);
      done.push([from, to]);
    }
  } catch (error) {
    for (const [from, to] of done.reverse()) await rename(to, from).catch(() => undefined);
    throw error;
  }
}
