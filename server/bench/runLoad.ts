import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

// Runs load.ts (autocannon in a process of its own) and reads back its figures.

const LOAD = fileURLToPath(new URL('./load.ts', import.meta.url));
const run = promisify(execFile);

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** autocannon threads; more than one for servers that one thread cannot keep busy. */
  workers?: number;
  /** Each request takes one of the paths at random (one load thread). */
  random?: boolean;
}

/**
 * Requests per second of `paths` on `origin` (or on several, the connections shared among them),
 * each connection going through them in turn.
 */
export async function runLoad(
  origin: string | readonly string[],
  paths: string[],
  { connections, seconds, workers = 1, random = false }: LoadOptions,
): Promise<LoadFigures> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      LOAD,
      [origin].flat().join(','),
      String(connections),
      String(seconds),
      ...paths,
    ],
    {
      maxBuffer: 16 * 1024 * 1024,
      env: {
        ...process.env,
        BENCH_WORKERS: String(workers),
        BENCH_RANDOM_PATHS: random ? '1' : '0',
      },
    },
  );
  return JSON.parse(stdout) as LoadFigures;
}

/** Errors, time-outs and answers other than 2xx. */
export const failuresOf = (figures: LoadFigures): number =>
  figures.errors + figures.timeouts + figures.non2xx;
