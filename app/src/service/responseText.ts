import type { HttpAnswer } from '../platform/http/port';

// Labels that name ISO-8859-1 proper. TextDecoder maps them to windows-1252, which reads
// 0x80-0x9F differently, so these bodies are read byte for byte instead.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

const asciiLabels = new Set(['us-ascii', 'ascii']);

/** The charset parameter of a Content-Type header, lower case, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2].toLowerCase();
}

export class BodyDecodingError extends Error {
  constructor(charset: string) {
    super(`The answer's body is not valid ${charset}`);
    this.name = 'BodyDecodingError';
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function strictDecoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset the platform does not know: JSON's own encoding (RFC 8259).
    return new TextDecoder('utf-8', { fatal: true });
  }
}

/**
 * The body as text in the charset its Content-Type names, UTF-8 when it names none (JSON's
 * encoding). Bytes that are invalid in that charset are an error, never replaced.
 */
export function decodeBody(answer: Pick<HttpAnswer, 'body' | 'contentType'>): string {
  const charset = charsetOf(answer.contentType) ?? 'utf-8';
  if (latin1Labels.has(charset)) return decodeLatin1(answer.body);
  if (asciiLabels.has(charset)) {
    if (answer.body.some((byte) => byte > 0x7f)) throw new BodyDecodingError(charset);
    return decodeLatin1(answer.body);
  }
  const decoder = strictDecoder(charset);
  try {
    return decoder.decode(answer.body);
  } catch {
    throw new BodyDecodingError(decoder.encoding);
  }
}

/**
 * The `message` of a JSON error answer, or null when the answer carries none (another type, a
 * body that does not parse or decode): what the server said about a refusal, for the log.
 */
export function serverMessageOf(answer: HttpAnswer): string | null {
  if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(answer.contentType ?? '')) return null;
  try {
    const json: unknown = JSON.parse(decodeBody(answer));
    const message = (json as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}
