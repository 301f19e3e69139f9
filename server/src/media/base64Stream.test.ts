/*
 * Feeds the decoder texts cut into chunks of several sizes and compares the bytes or the refusal.
 * Accepted and refused texts sit in two tables, so a new case is one more row; the size limit is
 * tested with a generator that never ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeBase64 } from './base64Stream.ts';

/** `text` cut into chunks of `size` bytes, as a socket might deliver it. */
async function* chunksOf(text: string, size: number) {
  const bytes = Buffer.from(text);
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

test('Base64 decodes as it streams, whatever the chunks, and refuses what is not Base64', async () => {
  // 37 is odd, so i * 37 modulo 256 takes all 256 byte values; 1000 is 3 * 333 + 1, so the text
  // ends in two padding characters.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37) % 256));
  const plain = bytes.toString('base64');
  const good: Array<[string, string, Buffer]> = [
    ['plain', plain, bytes],
    ['wrapped at 76 with CRLF', plain.replace(/.{76}/g, '$&\r\n'), bytes],
    ['a line break inside the padding', 'QQ=\n=', Buffer.from('A')],
    ['one padding character', 'QUI=', Buffer.from('AB')],
    ['no padding needed', 'QUJD', Buffer.from('ABC')],
  ];
  for (const [label, text, expected] of good) {
    // Size 1 splits each quad, 3 makes quads straddle chunks, 64 KiB gives the text in one piece.
    for (const size of [1, 3, 64 * 1024]) {
      assert.deepEqual(await decodeBase64(chunksOf(text, size), 10_000), expected, label);
    }
  }
  // The low byte of U+0144 is 0x44, the letter D: cut to one byte a character, the last text would
  // pass as QUJD.
  const bad: Array<[string, string]> = [
    ['a character outside the alphabet', 'QU!D'],
    ['a space', 'QU JD'],
    ['a quad cut short', 'QUJDQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding too early', 'Q==='],
    ['more after the padding', 'QQ===='],
    ['URL-safe characters', 'Pz8_'],
    ['a letter outside ASCII', 'QUJ\u0144'],
  ];
  for (const [label, text] of bad) {
    for (const size of [1, 64 * 1024]) {
      await assert.rejects(decodeBase64(chunksOf(text, size), 10_000), /not Base64/, label);
    }
    // A JSON body hands the whole text over at once.
    await assert.rejects(decodeBase64([text], 10_000), /not Base64/, label);
  }
});

test('Base64 longer than the limit is refused with 413 before it is all read', async () => {
  let read = 0;
  async function* endless() {
    for (;;) {
      read += 4000;
      yield Buffer.from('A'.repeat(4000));
    }
  }
  await assert.rejects(decodeBase64(endless(), 30_000), { statusCode: 413 });
  // 30,000 bytes are 40,000 characters, ten chunks; the first quad of the eleventh goes over, so
  // 44,000 is the most read.
  assert.ok(read <= 44_000, `${read} characters read`);
  // A declared size smaller than the limit makes the buffer no larger than that.
  const small = await decodeBase64(chunksOf('QUJD'.repeat(10), 7), 10_000_000, 40);
  assert.equal(small.length, 30);
  // Node may cut a small buffer from a shared pool, so `buffer` can be larger than the 33 bytes
  // asked for.
  assert.ok(small.buffer.byteLength < 1_000_000, 'not a buffer of the whole limit');
});
