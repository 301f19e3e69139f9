/*
 * Lets one process at a time hold a folder in the temp directory as a lock, with the holder's pid
 * in a file inside it. Acquiring loops: it tries to create the folder, clears it if the owner is
 * gone, and otherwise sleeps and tries again until the deadline. Releasing removes the folder only
 * when the pid in it is this process's own.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Runs on one machine share app/dist (the export the server serves): one run at a time.
const lockDir = path.join(tmpdir(), 'ovirel-e2e-run.lock');
const ownerFile = path.join(lockDir, 'pid');
const waitLimitMs = 15 * 60_000;
const pollMs = 500;

export async function acquireRunLock(): Promise<void> {
  const deadline = Date.now() + waitLimitMs;
  let announced = false;
  for (;;) {
    try {
      // Without the recursive option this throws when the folder exists, so one call both tests
      // the lock and claims it.
      mkdirSync(lockDir);
      writeFileSync(ownerFile, String(process.pid));
      return;
    } catch {
      if (!ownerAlive()) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Another e2e run still holds ${lockDir}`);
      if (!announced) console.log('e2e: waiting for another run on this machine to finish');
      announced = true;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}

export function releaseRunLock(): void {
  if (readOwner() === process.pid) rmSync(lockDir, { recursive: true, force: true });
}

function readOwner(): number | null {
  try {
    return Number(readFileSync(ownerFile, 'utf8'));
  } catch {
    return null;
  }
}

function ownerAlive(): boolean {
  const owner = readOwner();
  // A lock folder without its pid yet is being taken right now.
  if (owner === null) return true;
  if (!owner) return false;
  try {
    // Signal 0 delivers nothing to the process; the call only throws if it can't be signalled.
    process.kill(owner, 0);
    return true;
  } catch {
    return false;
  }
}
