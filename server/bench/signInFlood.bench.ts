// Prayer audio while the console is flooded with sign-ins: 100 sign-ins at a time for random
// logins, each from an address of its own (so that only the bound on hashes at once holds them
// back), at the real scrypt cost. The server and the flood run in processes of their own. A prayer is fetched
// whole, one request after another, at rest and then under the flood, in turns. Target: the median
// p99 under the flood at most 10 times that at rest.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { startServerProcess } from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';

const FLOOD = 100;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET = 10;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

async function latencies(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`The prayer answered ${response.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const FLOOD_LOAD = fileURLToPath(new URL('./signInFloodLoad.ts', import.meta.url));

/** The flood, started; `stop` ends it and answers how many sign-ins got each status. */
function startFlood(origin: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', FLOOD_LOAD, origin], {
    env: { ...process.env, FLOOD_CONNECTIONS: String(FLOOD) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const exited = once(child, 'exit');
  return {
    async stop(): Promise<Record<string, number>> {
      child.kill('SIGTERM');
      await exited;
      return JSON.parse(output) as Record<string, number>;
    },
  };
}

const dataDir = await makeDataDir();
const server = await startServerProcess({
  OVIREL_DATA_DIR: dataDir,
  OVIREL_TRUST_PROXY: '127.0.0.1',
  OVIREL_LOG_LEVEL: 'warn',
});
try {
  const [prayer] = (await readdir(new MediaLayout(dataDir).audioRoot)).sort();
  const audio = `${server.url}/Quorvat/Audio/${encodeURIComponent(prayer.replace(/\.mp3$/, ''))}.mp3`;
  await latencies(audio, 20);
  const rest: number[] = [];
  const underFlood: number[] = [];
  const statuses = new Map<string, number>();
  // In turns, so that both meet the same spells of other load on the machine.
  for (let round = 0; round < ROUNDS; round++) {
    rest.push(percentile(await latencies(audio, SAMPLES), 99));
    const flood = startFlood(server.url);
    // Let the flood fill the queue of hashes before measuring.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const flooded = await latencies(audio, SAMPLES);
    for (const [status, count] of Object.entries(await flood.stop())) {
      statuses.set(status, (statuses.get(status) ?? 0) + count);
    }
    underFlood.push(percentile(flooded, 99));
    console.log(
      `  round ${round + 1}: p99 ${rest[round].toFixed(1)} ms at rest, ` +
        `${underFlood[round].toFixed(1)} ms under the flood (p50 ${percentile(flooded, 50).toFixed(1)} ms)`,
    );
  }
  const [restP99, floodP99] = [percentile(rest, 50), percentile(underFlood, 50)];
  console.log(
    `Prayer audio (${prayer}) under ${FLOOD} sign-ins at a time, ${SAMPLES} requests a turn: ` +
      `median p99 ${restP99.toFixed(1)} ms at rest, ${floodP99.toFixed(1)} ms under the flood`,
  );
  console.log(`  sign-in answers: ${[...statuses].map(([s, n]) => `${n} x ${s}`).join(', ')}`);
  const ratio = floodP99 / restP99;
  console.log(`  ratio ${ratio.toFixed(1)} (target at most ${TARGET})`);
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  await server.stop();
  await removeDataDir(dataDir);
}
