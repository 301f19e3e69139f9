import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { makeDataDir, removeDataDir } from '../test/testServer.ts';

const CHILD = fileURLToPath(new URL('../test/openInChildProcess.ts', import.meta.url));
const PROCESSES = 4;
const ROUNDS = 8;

/** Opens the folder's stores in a process of its own: its exit code and what it printed. */
async function openInChild(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [code] = await once(child, 'exit');
  return { code, stderr };
}

// Servers behind one balancer start together on one media folder; the first start makes its
// database file, and no starter may fail because another got the lock or migrated first.
test('processes opening one fresh data folder at once all open it', async () => {
  for (let round = 1; round <= ROUNDS; round++) {
    const dataDir = await makeDataDir();
    try {
      const results = await Promise.all(
        Array.from({ length: PROCESSES }, () => openInChild(dataDir)),
      );
      for (const { code, stderr } of results) assert.equal(code, 0, `round ${round}: ${stderr}`);
    } finally {
      await removeDataDir(dataDir);
    }
  }
});
