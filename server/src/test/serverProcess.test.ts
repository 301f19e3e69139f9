import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { startServerProcesses } from './serverProcess.ts';
import { makeDataDir, removeDataDir } from './testServer.ts';

/** The command lines of this process's children that are catalogue servers (Linux's /proc). */
async function serversOfThisProcess(): Promise<string[]> {
  const lines = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    // The parent's pid is the second field after the parenthesised command name.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (parent !== process.pid) continue;
    const line = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).replace(
      /\0/g,
      ' ',
    );
    if (line.includes('cli.ts serve')) lines.push(line);
  }
  return lines;
}

// A test whose servers are left running never ends: its process waits on their pipes.
test('servers started together: one that cannot start fails with its reason, the others stop', async () => {
  const dataDirs = await Promise.all([makeDataDir(), makeDataDir()]);
  try {
    const [first, second] = dataDirs.map((dir) => ({ OVIREL_DATA_DIR: dir }));
    await assert.rejects(
      startServerProcesses([first, { ...first, OVIREL_LOG_LEVEL: 'loud' }, second]),
      // The reason is the line the server printed, first in what it printed.
      /exited \(1\) before it was ready:\nOVIREL_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"\n/,
    );
    assert.deepEqual(await serversOfThisProcess(), []);
  } finally {
    await Promise.all(dataDirs.map(removeDataDir));
  }
});
