import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyToSend } from './slicedBody.ts';

/**
 * The catalogue's answers (sync, temple list): a shared cache (a CDN) keeps each a minute; a
 * browser asks again every time (a 304 while nothing changed), so an app sees a publish at once.
 */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=0, s-maxage=60';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a client takes: Brotli, else gzip, else none. */
export function encodingFor(request: FastifyRequest): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(/\s*;\s*/))
    .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
    .map(([name]) => name.toLowerCase());
  if (accepted.includes('br')) return 'br';
  return accepted.includes('gzip') ? 'gzip' : 'identity';
}

// Quality 6: within a few per cent of Brotli's best on these answers at a thirtieth of the time,
// so a full answer at sixteen times the catalogue is compressed in well under a second.
const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 6 }),
};

const TAG_SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz', identity: '' };

/**
 * One answer kept for many requests: its plain bytes made once, each compressed form made once
 * (on the thread pool) when a client first takes it. Its tag names its content, so every instance
 * that makes the same answer gives it the same strong ETag; each encoding gets its own.
 */
export class EncodedAnswer {
  private readonly bodies = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly tag: string,
    readonly identity: Promise<Buffer>,
  ) {
    this.bodies.set('identity', identity);
  }

  static of(tag: string, bytes: Buffer): EncodedAnswer {
    return new EncodedAnswer(tag, Promise.resolve(bytes));
  }

  etag(encoding: Encoding): string {
    return `"${this.tag}${TAG_SUFFIX[encoding]}"`;
  }

  body(encoding: Encoding): Promise<Buffer> {
    let body = this.bodies.get(encoding);
    if (!body) {
      body = this.identity.then(compressors[encoding as Exclude<Encoding, 'identity'>]);
      body.catch(() => this.bodies.delete(encoding));
      this.bodies.set(encoding, body);
    }
    return body;
  }
}

/** If-None-Match names `etag` (compared weakly, as RFC 9110 has it for this header) or is "*". */
export function matchesIfNoneMatch(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export interface AnswerHeaders {
  contentType: string;
  cacheControl: string;
}

/** Sends `answer` in the encoding the client takes, or 304 when the client holds it already. */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  { contentType, cacheControl }: AnswerHeaders,
): Promise<FastifyReply> {
  const encoding = encodingFor(request);
  const etag = answer.etag(encoding);
  const headers = {
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
    ETag: etag,
    'Content-Type': contentType,
  };
  if (matchesIfNoneMatch(request, etag)) return reply.code(304).headers(headers).send();
  // Only once the body is made: a failure must not go out with the answer's cache headers.
  const body = await answer.body(encoding);
  reply.headers(headers);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.header('Content-Length', body.length).send(bodyToSend(body));
}
