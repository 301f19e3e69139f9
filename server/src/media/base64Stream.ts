import { InputError } from '../errors.ts';

// Base64 checked and decoded byte by byte as it arrives, into one buffer: a phone's photograph is
// millions of characters, too many for a regular expression or for copies of the whole text.

const LINE_BREAK = -2;
const INVALID = -1;
const PAD = 0x3d; // '='

const VALUES = (() => {
  const values = new Int8Array(256).fill(INVALID);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  // Some encoders wrap Base64 at 76 characters.
  values[0x0a] = LINE_BREAK;
  values[0x0d] = LINE_BREAK;
  return values;
})();

const notBase64 = () => new InputError(400, 'image_data is not Base64');

/**
 * Decodes padded Base64 in `chunks` (line breaks allowed anywhere) into a buffer of at most
 * `maxBytes`; `sizeHint`, the most the text can hold (from a declared length), keeps the buffer
 * that small. Refuses with 400 at the first byte that is not Base64, with 413 past `maxBytes`.
 */
export async function decodeBase64(
  chunks: Iterable<string> | AsyncIterable<Buffer>,
  maxBytes: number,
  sizeHint = Infinity,
): Promise<Buffer> {
  const out = Buffer.allocUnsafe(Math.min(maxBytes, Math.ceil((sizeHint * 3) / 4)) + 3);
  let length = 0;
  let quad = 0;
  let inQuad = 0;
  let padding = 0;
  let done = false;
  for await (const chunk of chunks) {
    // As UTF-8, a character outside ASCII is bytes that are no Base64.
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      const value = VALUES[byte];
      if (value === LINE_BREAK) continue;
      if (done) throw notBase64();
      if (byte === PAD) {
        // Only the last one or two of the final quad.
        if (inQuad < 2) throw notBase64();
        padding += 1;
        inQuad += 1;
      } else {
        if (value === INVALID || padding > 0) throw notBase64();
        quad = (quad << 6) | value;
        inQuad += 1;
      }
      if (inQuad < 4) continue;
      if (length + 3 - padding > Math.min(maxBytes, out.length)) {
        throw new InputError(413, `The image is larger than ${maxBytes / 1_000_000} MB`);
      }
      quad <<= 6 * padding;
      out[length++] = quad >>> 16;
      if (padding < 2) out[length++] = (quad >>> 8) & 0xff;
      if (padding < 1) out[length++] = quad & 0xff;
      quad = 0;
      inQuad = 0;
      done = padding > 0;
    }
  }
  if (inQuad !== 0) throw notBase64();
  return out.subarray(0, length);
}
