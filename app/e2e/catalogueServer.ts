/*
 * Runs the catalogue server as a child process for the end-to-end tests and takes it down again.
 * Starting collects the child's output until the ready line gives the address, then hands back
 * that address with the data folder, a fresh admin token and the process. A timeout or an early
 * exit instead stops the child, removes the folder and rejects with the output so far. Stopping
 * works on the process group, so it relies on the child having been spawned detached.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
const readyLine = /Ovirel catalogue server listening at (http:\/\/\S+)/;
const startTimeoutMs = 180_000;
const stopTimeoutMs = 10_000;

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  adminToken: string;
  process: ChildProcess;
}

/**
 * Starts the catalogue server on a free port and a data folder (by default a fresh one, which it
 * fills with the demo catalogue); resolves once it listens.
 */
export function startCatalogueServer(
  dataDir = mkdtempSync(path.join(tmpdir(), 'ovirel-e2e-')),
): Promise<RunningServer> {
  const adminToken = randomBytes(24).toString('hex');
  // Detached makes npm the leader of a new process group whose id is its pid, which is what lets
  // the negative pids below reach the server under npm. With PORT 0 the system picks the port, so
  // only the ready line tells it.
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      OVIREL_DATA_DIR: dataDir,
      OVIREL_WEB_BUILD: 'skip',
      ADMIN_TOKEN: adminToken,
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stopProcess(child).finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        reject(new Error(`${reason}\n--- server output ---\n${output}`));
      });
    };
    const timer = setTimeout(
      () => fail('The catalogue server did not start in time'),
      startTimeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched, not just this chunk, because the ready line may arrive split
      // over two chunks.
      const match = readyLine.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({ baseUrl: match[1].replace(/\/+$/, ''), dataDir, adminToken, process: child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(`The catalogue server exited with ${code}`));
  });
}

/** Stops the whole process group (npm, its runner and the server), politely first. */
export async function stopProcess(child: ChildProcess | number): Promise<void> {
  const pid = typeof child === 'number' ? child : child.pid;
  if (!pid || !alive(pid)) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + stopTimeoutMs;
  while (alive(pid) && Date.now() < deadline) await sleep(100);
  if (alive(pid)) signalGroup(pid, 'SIGKILL');
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests that the group exists; a throw is read as gone.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
