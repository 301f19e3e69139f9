import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';
import { resolveInside } from '../media/MediaLayout.ts';
import { sendFile } from '../media/sendFile.ts';
import { isCompressible, sendCompressed } from '../web/compressedFiles.ts';

// The console takes nothing from other origins and may not be framed by them.
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' blob: data:; style-src 'self'; frame-ancestors 'none'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const PREFIX = '/console';

async function sendConsoleFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<boolean> {
  const headers: Record<string, string> = { ...PAGE_HEADERS };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  const options = { cacheControl, headers };
  return (
    (await sendCompressed(request, reply, file, options)) || sendFile(request, reply, file, options)
  );
}

/** The console's build at /console/, with its page for every path that names no file. */
export function consolePageRoutes(app: FastifyInstance, consoleRoot: string): void {
  app.get(PREFIX, (_request, reply) => reply.redirect(`${PREFIX}/`));
  app.get(`${PREFIX}/*`, async (request, reply) => {
    const urlPath = request.url.split('?')[0].replace(/^\/+console/, '');
    if (/^\/+api(\/|$)/.test(urlPath)) throw new InputError(404, 'No such resource');
    const file = resolveInside(consoleRoot, urlPath);
    // Built files carry a content hash in their names.
    if (
      file &&
      (await sendConsoleFile(request, reply, file, 'public, max-age=31536000, immutable'))
    )
      return reply;
    if (await sendConsoleFile(request, reply, path.join(consoleRoot, 'index.html'), 'no-cache'))
      return reply;
    throw new InputError(404, 'The console is not built: run "npm run build -w console"');
  });
}
