// Prayer audio while the console is flooded with sign-ins: 100 sign-ins at a time for random
// logins, each from an address of its own (so that only the bound on hashes at once holds them
// back), at the real scrypt cost. The server runs in a process of its own. A prayer is fetched
// whole, one request after another, at rest and then under the flood, in turns. Target: p99 under
// the flood at most 10 times p99 at rest.
import { readdir } from 'node:fs/promises';
import { MediaLayout } from '../src/media/MediaLayout.ts';
import { startServerProcess } from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';

const FLOOD = 100;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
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

/** Sign-ins, FLOOD at a time, until `stop` says so; answers how many got each status. */
async function flood(origin: string, stop: () => boolean): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let sent = 0;
  const signInLoop = async () => {
    while (!stop()) {
      sent += 1;
      const response = await fetch(`${origin}/console/api/session`, {
        method: 'POST',
        headers: {
          origin,
          'content-type': 'application/json',
          'x-forwarded-for': `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`,
        },
        body: JSON.stringify({ login: `guess-${sent}`, password: `password ${sent}` }),
      });
      await response.arrayBuffer();
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: FLOOD }, signInLoop));
  return statuses;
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
  const atRest = await latencies(audio, SAMPLES);
  let done = false;
  const flooding = flood(server.url, () => done);
  // Let the flood fill the hash queue before measuring.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const flooded = await latencies(audio, SAMPLES);
  done = true;
  const statuses = await flooding;
  const rest = percentile(atRest, 99);
  const underFlood = percentile(flooded, 99);
  console.log(
    `Prayer audio (${prayer}) under ${FLOOD} sign-ins at a time, ${SAMPLES} requests each`,
  );
  console.log(
    `  p50 ${percentile(atRest, 50).toFixed(1)} ms, p99 ${rest.toFixed(1)} ms at rest; ` +
      `p50 ${percentile(flooded, 50).toFixed(1)} ms, p99 ${underFlood.toFixed(1)} ms under the flood`,
  );
  console.log(`  sign-in answers: ${[...statuses].map(([s, n]) => `${n} x ${s}`).join(', ')}`);
  const ratio = underFlood / rest;
  console.log(`  ratio ${ratio.toFixed(1)} (target at most ${TARGET})`);
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  await server.stop();
  await removeDataDir(dataDir);
}
