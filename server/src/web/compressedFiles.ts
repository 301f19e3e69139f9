import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf, type SendFileOptions } from '../media/sendFile.ts';

type Encoding = 'br' | 'gzip';

/** Text files of the web export; images and audio are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|txt|ttf|wasm)$/i;

// Brotli's middle quality: a few times smaller than the bundle, made in well under a second.
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** The encoding to answer with: Brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Each file compressed once per version of it (size and time), so a new build replaces it. */
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

function compressedBody(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.body;
  const body = readFile(file).then(compressors[encoding]);
  body.catch(() => compressed.delete(key));
  compressed.set(key, { version, body });
  return body;
}

/** Whether answers for this file depend on the client's Accept-Encoding. */
export const isCompressible = (file: string): boolean => COMPRESSIBLE.test(file);

/**
 * Sends a text file compressed, with its own ETag per encoding. Answers false without touching
 * the reply when the file is missing, not text, the client takes no compression, or asks for a
 * byte range (ranges are of the plain file).
 */
export async function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: SendFileOptions,
): Promise<boolean> {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding || !isCompressible(file) || request.headers.range) return false;
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `"${version}-${encoding}"`;
  reply
    .headers(options.headers ?? {})
    .header('Content-Type', contentTypeOf(file))
    .header('Content-Encoding', encoding)
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) {
    await reply.code(304).send();
    return true;
  }
  const body = await compressedBody(file, version, encoding);
  await reply.header('Content-Length', body.length).send(body);
  return true;
}
