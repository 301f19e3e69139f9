import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import Fastify from 'fastify';
import { EncodedAnswer, sendEncoded } from './encodedAnswer.ts';
import { SLICE_BYTES, TURN_BYTES } from './slicedBody.ts';

/** The answer as it arrives: status, the headers that frame it, the bytes. */
function fetchRaw(url: string, method: string) {
  return new Promise<{ status: number; length?: string; chunked: boolean; body: Buffer }>(
    (resolve, reject) => {
      request(url, { method }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            length: response.headers['content-length'],
            chunked: response.headers['transfer-encoding'] === 'chunked',
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

test('answers of every size arrive whole with their length, sent at once or in slices; HEAD has no body', async () => {
  // A 3 MB answer asked four at once passes a turn's budget: some of its copies go in slices; one
  // larger than the budget always does.
  const bodies = [
    0,
    1,
    SLICE_BYTES,
    SLICE_BYTES + 1,
    5 * SLICE_BYTES + 17,
    48 * SLICE_BYTES + 5,
    TURN_BYTES + 3,
  ].map((size) => randomBytes(size));
  const app = Fastify();
  app.get('/:n', (req, reply) =>
    sendEncoded(
      req,
      reply,
      EncodedAnswer.of('t', bodies[Number((req.params as { n: string }).n)]),
      {
        contentType: 'application/octet-stream',
        cacheControl: 'no-store',
      },
    ),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    for (const [n, body] of bodies.entries()) {
      // Several at once, as under load: each gets its own whole copy.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => fetchRaw(`${origin}/${n}`, 'GET')),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.equal(answer.length, String(body.length), `${body.length} B`);
        assert.equal(answer.chunked, false);
        assert.ok(answer.body.equals(body), `${body.length} B`);
      }
      const head = await fetchRaw(`${origin}/${n}`, 'HEAD');
      assert.deepEqual([head.status, head.length, head.body.length], [200, String(body.length), 0]);
    }
  } finally {
    await app.close();
  }
});
