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

export interface ServerCode {
  /** The command line to run (another checkout's, for a benchmark's "before"). */
  cli?: string;
  /** Modules loaded before it, such as a benchmark's probe. */
  preload?: readonly string[];
  /** A command that runs the server as its arguments (in a namespace of its own, …). */
  wrapper?: readonly string[];
}

export async function startServerProcess(
  env: Record<string, string>,
  { cli = CLI, preload = [], wrapper = [] }: ServerCode = {},
): Promise<ServerProcess> {
  const imports = ['tsx', ...preload].flatMap((module) => ['--import', module]);
  const [command, ...args] = [...wrapper, process.execPath, ...imports, cli, 'serve'];
  const child = spawn(command, args, {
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  // Kept, not passed on (a green run prints results only): its last goes into the error of a
  // start that fails.
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const ready = READY.exec(output);
      if (ready) resolve(ready[1]);
    });
    void exited.then(([code]) =>
      reject(new Error(`The server exited (${code}) before it was ready:\n${errors}`)),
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

/** Servers started together, one per env; if one does not start, those that did are stopped. */
export async function startServerProcesses(
  envs: Record<string, string>[],
  code: ServerCode = {},
): Promise<ServerProcess[]> {
  const starts = await Promise.allSettled(envs.map((env) => startServerProcess(env, code)));
  const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  const failed = starts.find((start) => start.status === 'rejected');
  if (!failed) return started;
  await Promise.all(started.map((server) => server.stop()));
  throw failed.reason;
}
