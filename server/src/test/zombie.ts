import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { processStart } from '../media/atomicFiles.ts';

const MAX_POLLS = 10_000;

export interface Zombie {
  /** The ended process, which its parent has not reaped. */
  pid: number;
  /** The running parent that never reaps it. */
  parent: number;
  /** Ends the parent, so that init reaps both. */
  release(): Promise<void>;
}

/**
 * Runs `command` (a short process by default) under a parent that never waits for it: once it ends,
 * killed or not, it stays a zombie until release().
 */
export async function leaveZombie(command: string[] = ['true'], cwd?: string): Promise<Zombie> {
  const parent = spawn('sh', ['-c', '"$@" & echo "$!"; exec sleep 3600', 'sh', ...command], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(parent, 'exit');
  const release = async () => {
    if (parent.exitCode === null && parent.signalCode === null) parent.kill('SIGKILL');
    await exited;
  };
  const [line] = await once(createInterface({ input: parent.stdout! }), 'line');
  const pid = Number(line);
  for (let poll = 0; poll < MAX_POLLS && !processStart(pid)?.ended; poll++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { pid, parent: parent.pid!, release };
}
