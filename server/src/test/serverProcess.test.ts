import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import { startServerProcesses } from './serverProcess.ts';
import { makeDataDir, removeDataDir } from './testServer.ts';

const serversOfThisProcess = () =>
  execFileSync('ps', ['--ppid', String(process.pid), '-o', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('cli.ts serve'));

// A test whose servers are left running never ends: its process waits on their pipes.
test('servers started together: one that cannot start fails with its reason, the others stop', async () => {
  const dataDirs = await Promise.all([makeDataDir(), makeDataDir()]);
  try {
    const [first, second] = dataDirs.map((dir) => ({ OVIREL_DATA_DIR: dir }));
    await assert.rejects(
      startServerProcesses([first, { ...first, OVIREL_LOG_LEVEL: 'loud' }, second]),
      /exited \(1\) before it was ready:\n[^]*OVIREL_LOG_LEVEL must be one of/,
    );
    assert.deepEqual(serversOfThisProcess(), []);
  } finally {
    await Promise.all(dataDirs.map(removeDataDir));
  }
});
