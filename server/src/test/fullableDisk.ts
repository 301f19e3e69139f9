import { spawnSync } from 'node:child_process';
import { open, rm } from 'node:fs/promises';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { MediaLayout } from '../media/MediaLayout.ts';
import { startServerProcess } from './serverProcess.ts';
import { makeDataDir, removeDataDir, startTestServer } from './testServer.ts';

// A server whose data folder's disk the test can fill up and free again. Where a tmpfs can be
// mounted (in a mount namespace of the server's own, so nothing outlives the test), it is a real
// 16 MB disk; elsewhere every file write in the process fails with ENOSPC while "full".

export interface FullableDisk {
  form: string;
  url: string;
  /** The data folder as the server sees it. */
  inside: MediaLayout;
  fill(): Promise<void>;
  free(): Promise<void>;
  stop(): Promise<void>;
}

const CHUNK = Buffer.alloc(256 * 1024, 1);
const MAX_CHUNKS = 1000;
/** Runs the rest with `$0` a fresh 16 MB tmpfs holding a copy of `$1`. */
const ON_TMPFS = 'mount -t tmpfs -o size=16m tmpfs "$0" && cp -a "$1/." "$0" && shift && exec "$@"';
const NAMESPACE =
  process.getuid?.() === 0
    ? ['unshare', '--mount']
    : ['unshare', '--user', '--map-root-user', '--mount'];

const canMountTmpfs = () =>
  spawnSync(NAMESPACE[0], [...NAMESPACE.slice(1), 'mount', '-t', 'tmpfs', 'tmpfs', '/mnt'])
    .status === 0;

async function tmpfsDisk(prepared: string): Promise<FullableDisk> {
  const mountPoint = await makeDataDir();
  // Its 507s are logged as warnings, which this test provokes on purpose.
  const server = await startServerProcess(
    { OVIREL_DATA_DIR: mountPoint, OVIREL_LOG_LEVEL: 'error' },
    { wrapper: [...NAMESPACE, ...['sh', '-c', ON_TMPFS, mountPoint, prepared]] },
  );
  // Through the server's own root, in its mount namespace.
  const inside = new MediaLayout(`/proc/${server.child.pid}/root${mountPoint}`);
  const filler = path.join(inside.dataDir, 'filler');
  return {
    form: 'a 16 MB tmpfs',
    url: server.url,
    inside,
    async fill() {
      const file = await open(filler, 'w');
      try {
        for (let i = 0; i < MAX_CHUNKS; i++) await file.write(CHUNK);
        throw new Error('the disk never filled');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await file.close();
      }
    },
    free: () => rm(filler),
    async stop() {
      await server.stop();
      await removeDataDir(mountPoint);
    },
  };
}

async function injectedDisk(prepared: string): Promise<FullableDisk> {
  const server = await startTestServer(prepared);
  const fsPromises = createRequire(import.meta.url)('node:fs/promises');
  const { writeFile } = fsPromises;
  const setWriteFile = (replacement: typeof writeFile) => {
    fsPromises.writeFile = replacement;
    // Named imports of a built-in module follow its exports only when told to.
    syncBuiltinESMExports();
  };
  return {
    form: 'an injected ENOSPC (no tmpfs can be mounted here)',
    url: server.url,
    inside: new MediaLayout(prepared),
    fill: async () =>
      setWriteFile(async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }),
    free: async () => setWriteFile(writeFile),
    stop: () => server.stop(),
  };
}

/** A server over a copy of the data folder `prepared` (the injected form: over it). */
export const startFullableDisk = (prepared: string): Promise<FullableDisk> =>
  canMountTmpfs() ? tmpfsDisk(prepared) : injectedDisk(prepared);
