/*
 * Checks that the server stops uploads that are too large, stall, or come too many at once. Each
 * test talks to a real server on its own data folder and writes the multipart bytes by hand where
 * a normal client would send a complete body. The first tests share one server with short
 * timeouts; the last starts its own, because it needs other decoding limits.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { type IncomingMessage, request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_UPLOAD_LIMITS } from '../config.ts';
import {
  type TestServer,
  jpeg,
  makeDataDir,
  removeDataDir,
  startTestServer,
} from '../test/testServer.ts';

const BOUNDARY = 'ovirel-test-boundary';
/**
 * 64 KiB of a valid base64 character. An image of 200,000 bytes is 266,668 characters in base64,
 * which the fifth chunk passes (327,680); all 160 chunks would be 10 MiB.
 */
const CHUNK = Buffer.alloc(64 * 1024, 'A');
/** Far past every limit below; the sender stops when the server answers. */
const MOST_CHUNKS = 160;

/**
 * Ends with the blank line that closes the part's headers, so whatever is written next is the
 * field's value. The caller adds the line break that ends the value.
 */
const fieldHead = (name: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);

/** Parts of a multipart body that never ends by itself: one huge field, or field after field. */
const BODIES: Array<[string, (i: number) => Buffer]> = [
  [
    'one endless image_data field',
    (i) => (i === 0 ? Buffer.concat([fieldHead('image_data'), CHUNK]) : CHUNK),
  ],
  ['many large fields', (i) => Buffer.concat([fieldHead(`f${i}`), CHUNK, Buffer.from('\r\n')])],
];

/** An upload whose body the test writes as it likes, chunked. */
function chunkedUpload(server: TestServer) {
  // Without a Content-Length, Node sends the body chunked, so the server cannot tell its size in
  // advance and must count while reading.
  return request({
    host: '127.0.0.1',
    port: new URL(server.url).port,
    method: 'POST',
    path: '/Ovirel/db/uploadPhoto.php',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
}

describe('upload limits', () => {
  // The high rate limit keeps the tests' own requests from being refused for their number.
  const limits = { ...DEFAULT_UPLOAD_LIMITS, maxImageBytes: 200_000, rateLimitMax: 1000 };
  let server: TestServer;

  before(async () => {
    server = await startTestServer(await makeDataDir(), {
      upload: limits,
      requestTimeoutMs: 400,
      idleTimeoutMs: 200,
    });
  });
  after(async () => {
    await server.stop();
    await removeDataDir(server.dataDir);
  });

  for (const [what, part] of BODIES) {
    test(`a chunked upload of ${what} is refused with 413 while it streams`, async () => {
      const upload = chunkedUpload(server);
      // The server may close the connection while chunks are still being written; an 'error' event
      // without a listener would end the test run.
      upload.on('error', () => undefined);
      let answered = false;
      // The flag is set on failure as well as on an answer, so the loop below ends either way.
      const answer = once(upload, 'response').finally(() => (answered = true));
      let sent = 0;
      for (; sent < MOST_CHUNKS && !answered && !upload.destroyed; sent++) {
        // A false result means the send buffer is full. A server that has stopped reading never
        // drains it, so the answer must be able to end the wait too.
        if (!upload.write(part(sent))) await Promise.race([once(upload, 'drain'), answer]);
      }
      const [response] = (await answer) as [IncomingMessage];
      upload.destroy();
      assert.equal(response.statusCode, 413);
      assert.ok(sent < MOST_CHUNKS, `the server read all ${sent} chunks before answering`);
      // A folder that was never made counts as empty: the refused upload must leave no file
      // behind.
      assert.deepEqual(await readdir(`${server.dataDir}/pending`).catch(() => []), []);
    });
  }

  // The request announces 100,000 bytes but sends only one field's head, so nothing but the server
  // can end it. The test passes when the socket closes.
  test('a body that stalls is cut off by the server', { timeout: 20_000 }, async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      'POST /Ovirel/db/uploadPhoto.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n` +
        fieldHead('name').toString(),
    );
    // Unread data would hold back the socket's end, and 'close' would not come.
    socket.resume();
    await once(socket, 'close');
  });
});

test('uploads decoded at once are bounded: one too many gets 503, the one decoding goes on', async () => {
  const limits = {
    ...DEFAULT_UPLOAD_LIMITS,
    decodingAtOnce: 1,
    decodingWaiting: 0,
    rateLimitMax: 1000,
  };
  const server = await startTestServer(await makeDataDir(), { upload: limits });
  try {
    const image = (await jpeg()).toString('base64');
    const field = (name: string, value: string) =>
      Buffer.concat([fieldHead(name), Buffer.from(`${value}\r\n`)]);
    const slow = chunkedUpload(server);
    // Listens before the first write, so the response cannot be missed.
    const slowAnswer = once(slow, 'response');
    // Half its image, then nothing until the others have been answered.
    slow.write(Buffer.concat([fieldHead('image_data'), Buffer.from(image.slice(0, 400))]));
    const small = () => {
      const form = new FormData();
      for (const [key, value] of Object.entries({ name: 'A', location: 'B', date: '2024-03-05' }))
        form.append(key, value);
      form.append('image_data', image);
      return fetch(`${server.url}/Ovirel/db//uploadPhoto.php`, { method: 'POST', body: form });
    };
    let refused: Response | undefined;
    // Until the slow one has its turn, the others may pass before it.
    for (let i = 0; i < 100 && !refused; i++) {
      // The small uploads go one after another and never compete among themselves, so a 503 means
      // that the slow one holds the only decoding place.
      const answer = await small();
      if (answer.status === 503) refused = answer;
      else assert.equal(answer.status, 200);
    }
    assert.ok(refused, 'never refused');
    assert.match(((await refused.json()) as { message: string }).message, /Too many uploads/);
    assert.equal(refused.headers.get('retry-after'), '30');
    // Continues at character 400, where the first write stopped, so the two pieces join into the
    // whole image. The 200 below shows that refusing others did not disturb this upload.
    slow.end(
      Buffer.concat([
        Buffer.from(`${image.slice(400)}\r\n`),
        field('name', 'Slow'),
        field('location', 'Bhuj'),
        field('date', '2024-03-05'),
        Buffer.from(`--${BOUNDARY}--\r\n`),
      ]),
    );
    const [response] = (await slowAnswer) as [IncomingMessage];
    response.resume();
    assert.equal(response.statusCode, 200);
  } finally {
    await server.stop();
    await removeDataDir(server.dataDir);
  }
});
