// The server's resident memory under phone-sized contributions: eight chunked uploads of about
// 13 MB at once (a 9.6 MB photograph as Base64, wrapped at 76), four rounds, each upload from its
// own address so that the per-address limit does not cut in. The server runs in a process of its
// own; its memory is read from /proc while the uploads stream in. Target: it grows by at most 150 MB.
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import sharp from 'sharp';
import { startServerProcess } from '../src/test/serverProcess.ts';
import { makeDataDir, removeDataDir } from '../src/test/testServer.ts';

const AT_ONCE = 8;
const ROUNDS = 4;
const TARGET_MB = 150;
const CHUNK = 64 * 1024;
const MB = 1024 * 1024;

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

async function uploadBody(): Promise<{ boundary: string; body: Buffer }> {
  const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
  const create = { width: 2250, height: 2250, channels: 3, background: '#000', noise } as const;
  const photo = await sharp({ create })
    .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
    .toBuffer();
  const boundary = 'ovirel-bench-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const text = [
    field('name', 'Bench'),
    field('location', 'Vadtal'),
    field('date', '2024-03-05'),
    field('image_data', photo.toString('base64').replace(/.{76}/g, '$&\r\n')),
    `--${boundary}--\r\n`,
  ].join('');
  return { boundary, body: Buffer.from(text) };
}

/** Sends `body` in chunks without a Content-Length, as a phone's chunked upload comes. */
function sendChunked(url: string, boundary: string, body: Buffer, address: string) {
  return new Promise<number>((resolve, reject) => {
    const sent = request(
      `${url}/Ovirel/db//uploadPhoto.php`,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'transfer-encoding': 'chunked',
          'x-forwarded-for': address,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    const writeFrom = (offset: number) => {
      while (offset < body.length) {
        const more = sent.write(body.subarray(offset, offset + CHUNK));
        offset += CHUNK;
        if (!more) return sent.once('drain', () => writeFrom(offset));
      }
      sent.end();
    };
    writeFrom(0);
  });
}

const dataDir = await makeDataDir();
const server = await startServerProcess({
  OVIREL_DATA_DIR: dataDir,
  OVIREL_TRUST_PROXY: '127.0.0.1',
  OVIREL_LOG_LEVEL: 'warn',
  OVIREL_PENDING_MAX_BYTES: String(10 ** 10),
});
try {
  const pid = server.child.pid!;
  const { boundary, body } = await uploadBody();
  // One upload first, so that what any first upload loads (sharp, its codecs) is in the baseline.
  const warm = await sendChunked(server.url, boundary, body, '10.9.9.9');
  if (warm !== 200) throw new Error(`The first upload answered ${warm}`);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const baseline = await residentBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    residentBytes(pid).then(
      (bytes) => (peak = Math.max(peak, bytes)),
      () => undefined,
    );
  }, 10);
  const statuses: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const uploads = Array.from({ length: AT_ONCE }, (_, i) =>
      sendChunked(server.url, boundary, body, `10.${round}.0.${i + 1}`),
    );
    statuses.push(...(await Promise.all(uploads)));
  }
  clearInterval(sampler);
  const after = await residentBytes(pid);
  const growth = (peak - baseline) / MB;
  console.log(
    `Uploads: ${ROUNDS} rounds of ${AT_ONCE} chunked uploads at once, ${(body.length / 1e6).toFixed(1)} MB each`,
  );
  const answered = statuses.filter((status) => status === 200).length;
  console.log(`  answered 200: ${answered} of ${statuses.length} (${[...new Set(statuses)]})`);
  console.log(
    `  resident memory: ${(baseline / MB).toFixed(0)} MB before, ${(peak / MB).toFixed(0)} MB at most, ${(after / MB).toFixed(0)} MB after`,
  );
  console.log(`  growth ${growth.toFixed(0)} MB (target at most ${TARGET_MB} MB)`);
  if (answered !== statuses.length || growth > TARGET_MB) process.exitCode = 1;
} finally {
  await server.stop();
  await removeDataDir(dataDir);
}
