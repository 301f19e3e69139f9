import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';
import { freePort } from './freePort.ts';

// A private Redis server for one test file, on a free loopback port, keeping nothing on disk.
// The binary is Debian's redis-server on PATH, or OVIREL_REDIS_SERVER.

const binary = () => process.env.OVIREL_REDIS_SERVER || 'redis-server';
const READY = /Ready to accept connections/;

/** Why the Redis tests cannot run here, or undefined when they can. */
export async function redisSkipReason(): Promise<string | undefined> {
  return promisify(execFile)(binary(), ['--version']).then(
    () => undefined,
    () => `Redis not found: no ${binary()} (Debian's redis-server package)`,
  );
}

export async function startRedisServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(
    binary(),
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = once(child, 'exit');
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (READY.test(output)) resolve();
    });
    void exited.then(() =>
      reject(new Error(`redis-server stopped before it was ready:\n${output}`)),
    );
  });
  child.stdout!.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
