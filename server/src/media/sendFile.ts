/*
 * Answers a request with one file from disk. A stat gives the size and time that the ETag and the
 * other headers are made from; the request's own headers then decide between a 304, a 416, a 206
 * with one range and the whole file. The content is streamed, so a large file is not held in
 * memory.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeOf = (file: string): string =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export interface SendFileOptions {
  cacheControl: string;
  headers?: Readonly<Record<string, string>>;
}

type ByteRange = { start: number; end: number };

/** The one byte range asked for; null for the whole file; 'unsatisfiable' for a range past the end. */
function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  // Several ranges, or a unit other than bytes, do not match, and the whole file is sent.
  const m = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // A suffix counts from the end: `bytes=-500` of 2000 gives 1500 to 1999. One longer than the
    // file starts at 0.
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // Both ends are inclusive, so `bytes=1500-9999` of 2000 is cut to 1500 to 1999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends a file with ETag, Cache-Control and byte ranges (audio seeking). Answers false without
 * touching the reply when there is no such file.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: SendFileOptions,
): Promise<boolean> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // The caller's headers go first, so the ones set here win where a name is in both.
  reply
    .headers(options.headers ?? {})
    .header('Content-Type', contentTypeOf(file))
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('Accept-Ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) {
    await reply.code(304).send();
    return true;
  }
  // A client resuming with the ETag of an older file gets the whole new one; a part of it would
  // not fit the bytes it already has.
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, info.size) : null;
  if (range === 'unsatisfiable') {
    await reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`);
  reply.header('Content-Length', end - start + 1);
  // For an empty file `end` is -1, which createReadStream refuses, so an empty string goes out
  // with length 0.
  await reply.send(
    info.size === 0 ? '' : createReadStream(file, { start, end, highWaterMark: 1024 * 1024 }),
  );
  return true;
}
