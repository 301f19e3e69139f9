import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { ADMIN_TOKEN } from './testServer.ts';

// A catalogue server in a process of its own, started as `npm start` starts it, on a free port.

const CLI = fileURLToPath(new URL('../cli.ts', import.meta.url));
const READY = /Ovirel catalogue server listening at (http:\/\/\S+)\n/;

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'serve'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ADMIN_TOKEN,
      OVIREL_WEB_BUILD: 'skip',
      // A loaded machine may stall a test for minutes: no connection is cut for silence meanwhile.
      OVIREL_IDLE_TIMEOUT_MS: '3600000',
      OVIREL_SERVER_REQUEST_TIMEOUT_MS: '3600000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const ready = READY.exec(output);
      if (ready) resolve(ready[1]);
    });
    void exited.then(([code]) =>
      reject(new Error(`The server exited (${code}) before it was ready`)),
    );
  });
  return {
    url,
    child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}
