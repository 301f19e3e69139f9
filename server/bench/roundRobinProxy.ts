// A small load balancer on loopback: each incoming connection goes, whole, to the next backend in
// turn (as nginx's round-robin upstream does with keep-alive clients). Run as a script it is one
// worker: several workers share one port (SO_REUSEPORT), so that the balancer is not one core.
//   roundRobinProxy.ts <port, 0 for any> <first backend> <backend URL ...>
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const WORKERS = 3;

async function runWorker([port, first, ...backends]: string[]): Promise<void> {
  const targets = backends.map((url) => new URL(url));
  let next = Number(first);
  const server = createServer((client) => {
    const backend = targets[next++ % targets.length];
    const upstream = connect(Number(backend.port), backend.hostname);
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  server.listen({ port: Number(port), host: '127.0.0.1', reusePort: true }, () => {
    console.log((server.address() as { port: number }).port);
  });
}

/** Starts the balancer's workers in processes of their own; answers its address. */
export async function startRoundRobinProxy(
  backends: readonly string[],
): Promise<{ url: string; close(): Promise<void> }> {
  const script = fileURLToPath(import.meta.url);
  const workers: ChildProcess[] = [];
  const start = async (port: number, first: number): Promise<number> => {
    const worker = spawn(
      process.execPath,
      ['--import', 'tsx', script, String(port), String(first), ...backends],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    workers.push(worker);
    const [line] = await once(worker.stdout!, 'data');
    return Number(String(line).trim());
  };
  const port = await start(0, 0);
  for (let i = 1; i < WORKERS; i++) await start(port, i);
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await Promise.all(
        workers.map((worker) => {
          const exited = once(worker, 'exit');
          worker.kill('SIGTERM');
          return exited;
        }),
      );
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runWorker(process.argv.slice(2));
