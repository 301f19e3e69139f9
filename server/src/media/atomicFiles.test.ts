import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';
import { leaveZombie } from '../test/zombie.ts';
import { privateName, processStart, removeAbandonedStaging } from './atomicFiles.ts';

/** The pid of a process that has just ended. */
async function stoppedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await once(child, 'exit');
  return child.pid!;
}

test('a start clears staging of stopped processes here, never work of running or far ones', async () => {
  const root = await makeDataDir();
  const zombie = await leaveZombie();
  try {
    const dead = await stoppedPid();
    const [ownHost] = privateName().split('-')[0].split('.').slice(1);
    const uuid = '0f0e0d0c-0b0a-4908-8706-050403020100';
    const started = (pid: number) => `${pid}.${ownHost}.${processStart(pid)!.tag}-${uuid}`;
    const cases = [
      { name: privateName(), kept: true }, // this process
      { name: `${dead}.${ownHost}-${uuid}`, kept: false }, // stopped, on this machine
      { name: `${dead}-${uuid}`, kept: false }, // stopped, named before names carried a host
      { name: `${dead}.ffffffff-${uuid}`, kept: true }, // on another machine: cannot be asked
      ...(processStart(process.pid)
        ? [
            { name: started(zombie.parent), kept: true }, // running
            // The pid of this process, as PID 1 is again after a container restarts.
            { name: `${process.pid}.${ownHost}.ffffffff-${uuid}`, kept: false },
            { name: started(zombie.pid), kept: false }, // killed, not reaped yet
          ]
        : []),
    ];
    for (const { name } of cases) await mkdir(path.join(root, name));
    await removeAbandonedStaging(root);
    assert.deepEqual(
      (await readdir(root)).sort(),
      cases
        .filter((c) => c.kept)
        .map((c) => c.name)
        .sort(),
    );
  } finally {
    await zombie.release();
    await removeDataDir(root);
  }
});
