import { execFile, execFileSync } from 'node:child_process';
import { access, chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort.ts';

// A private PostgreSQL cluster for one test file: initdb in a temporary folder, the server on a
// free loopback port with no Unix socket, removed at the end. The binaries come from
// OVIREL_PG_BINDIR or `pg_config --bindir` (Debian keeps them off PATH). initdb and postgres refuse
// to run as root, so as root they run as the postgres user that Debian's package creates.

const run = promisify(execFile);
const START_ATTEMPTS = 3;

export interface PostgresCluster {
  /** A fresh, empty database on the cluster. */
  createDatabase(): Promise<string>;
  /** An outage: the server stops as `pg_ctl stop -m fast` stops it, its sessions cut. */
  halt(): Promise<void>;
  /** The server back on the same port after halt(). */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

async function binDir(): Promise<string> {
  const dir =
    process.env.OVIREL_PG_BINDIR ||
    (await run('pg_config', ['--bindir']).then(
      ({ stdout }) => stdout.trim(),
      () => undefined,
    ));
  if (!dir) throw new Error('PostgreSQL not found: no pg_config on PATH and no OVIREL_PG_BINDIR');
  await access(path.join(dir, 'initdb')).catch(() => {
    throw new Error(`PostgreSQL not found: no initdb in ${dir}`);
  });
  return dir;
}

async function runAsUser(): Promise<{ uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  const id = async (flag: string) => Number((await run('id', [flag, 'postgres'])).stdout.trim());
  try {
    return { uid: await id('-u'), gid: await id('-g') };
  } catch {
    throw new Error('PostgreSQL cannot run as root and there is no postgres user');
  }
}

/** Why the PostgreSQL tests cannot run here, or undefined when they can. With CI set they must. */
export async function postgresSkipReason(): Promise<string | undefined> {
  try {
    await binDir();
    await runAsUser();
    return undefined;
  } catch (error) {
    if (process.env.CI === 'true') throw error;
    return (error as Error).message;
  }
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = await binDir();
  const user = await runAsUser();
  const dir = await mkdtemp(path.join(tmpdir(), 'ovirel-pg-'));
  if (user) await chown(dir, user.uid, user.gid);
  const pgCommand = (tool: string, args: string[]) =>
    user
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args])
      : run(path.join(bin, tool), args);
  const dataDir = path.join(dir, 'data');
  await pgCommand('initdb', ['-D', dataDir, '-U', 'ovirel', '--auth=trust', '--no-sync']);

  const startOn = (candidate: number) =>
    pgCommand('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(dir, 'log'),
      '-o',
      `-p ${candidate} -c listen_addresses=127.0.0.1 -c unix_socket_directories='' -c fsync=off`,
      '-w',
      'start',
    ]);
  let port = 0;
  for (let attempt = 1; port === 0; attempt++) {
    const candidate = await freePort();
    try {
      await startOn(candidate);
      port = candidate;
    } catch (error) {
      // Another process may have taken the port between the probe and the start.
      if (attempt >= START_ATTEMPTS) throw error;
    }
  }
  const stopCommand = ['-D', dataDir, '-m', 'immediate', 'stop'];
  // A test process that dies before its after() hook still takes its cluster down.
  const stopOnExit = () => {
    const args = user
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...stopCommand]]
      : [path.join(bin, 'pg_ctl'), stopCommand];
    try {
      execFileSync(args[0] as string, args[1] as string[], { stdio: 'ignore' });
    } catch {
      // Already stopped.
    }
  };
  process.once('exit', stopOnExit);

  const url = (database: string) => `postgres://ovirel@127.0.0.1:${port}/${database}`;
  let databases = 0;
  return {
    async createDatabase() {
      const name = `catalogue_${++databases}`;
      const client = new pg.Client(url('postgres'));
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    async halt() {
      await pgCommand('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    },
    async resume() {
      await startOn(port);
    },
    async stop() {
      process.off('exit', stopOnExit);
      await pgCommand('pg_ctl', stopCommand);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
