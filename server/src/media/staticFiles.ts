import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Files go out through @fastify/static's sender (ETag, Last-Modified, conditional requests, byte
// ranges). The routes hand it paths that resolveInside has checked already.

/**
 * Sends JavaScript as text/javascript (RFC 9239), as browsers and the app's tests expect. The
 * sender's type table is one for the process: the server's set-up calls this once.
 */
export function sendJavaScriptAsText(): void {
  send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);
}

/**
 * Lets `scope` send files from `root`; with `preCompressed`, a file's .br or .gz twin goes to a
 * client that takes that encoding.
 */
export async function registerFileSender(
  scope: FastifyInstance,
  root: string,
  preCompressed = false,
): Promise<void> {
  // A catalogue without prayers yet still gets their folder, rather than a warning at each start.
  await mkdir(root, { recursive: true });
  await scope.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed,
    cacheControl: false,
    index: false,
  });
}

const RANGE_SPEC = /^\s*(?:(\d+)-(\d*)|-\d+)\s*$/;

/** RFC 9110: a Range that is no valid set of byte ranges is ignored (200), not refused (416). */
function dropInvalidRange(request: FastifyRequest): void {
  const range = request.headers.range;
  if (range === undefined) return;
  const specs = /^bytes=(.+)$/i.exec(range.trim())?.[1].split(',');
  const valid = specs?.every((spec) => {
    const m = RANGE_SPEC.exec(spec);
    return m !== null && (m[1] === undefined || m[2] === '' || Number(m[1]) <= Number(m[2]));
  });
  if (!valid) delete request.headers.range;
}

/** Sends `file`, a file inside `root` (checked by the caller), with `cacheControl`. */
export function sendFileInside(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: string,
  cacheControl: string,
): FastifyReply {
  dropInvalidRange(request);
  reply.header('Cache-Control', cacheControl);
  return reply.sendFile(`/${path.relative(root, file).split(path.sep).join('/')}`, root);
}
