/*
 * Serves a built single-page console from `consoleRoot`. A path that names a file gets that file
 * with a long cache life, other paths get `index.html` so that the page can route them itself, and
 * unknown API paths get a 404. The build is precompressed once, at registration, before the routes
 * are added.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../../errors.ts';
import { resolveInside } from '../../media/MediaLayout.ts';
import { registerFileSender, sendFileInside } from '../../media/staticFiles.ts';
import { isCompressible, precompressWebExport } from '../../web/precompress.ts';
import { errorResponses } from '../schemas.ts';

// The console takes nothing from other origins and may not be framed by them.
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' blob: data:; style-src 'self'; frame-ancestors 'none'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/**
 * A path that does not exist counts as no file, and so does a folder.
 */
const isFile = (file: string) =>
  stat(file).then(
    (info) => info.isFile(),
    () => false,
  );

function sendConsoleFile(
  request: FastifyRequest,
  reply: FastifyReply,
  consoleRoot: string,
  file: string,
  cacheControl: string,
): FastifyReply {
  reply.headers(PAGE_HEADERS);
  // The answer may differ with the encodings a browser accepts, so caches must keep the variants
  // apart.
  if (isCompressible(file)) reply.header('Vary', 'Accept-Encoding');
  // A byte range has to be cut from the plain file; without this header no compressed form is
  // chosen.
  if (request.headers.range) delete request.headers['accept-encoding'];
  return sendFileInside(request, reply, consoleRoot, file, cacheControl);
}

/** The console's build at /console/, with its page for every path that names no file. */
export const consolePageRoutes: FastifyPluginAsync<{ consoleRoot: string }> = async (
  scope,
  { consoleRoot },
) => {
  await precompressWebExport(consoleRoot);
  await registerFileSender(scope, consoleRoot, true);
  scope.get('/console', (_request, reply) => reply.redirect('/console/'));
  scope.get('/console/*', { schema: { response: errorResponses } }, async (request, reply) => {
    // Drops the query and the prefix: `/console/accounts?x=1` becomes `/accounts`.
    const urlPath = request.url.split('?')[0].replace(/^\/+console/, '');
    // Without this a mistyped API call would get the page with status 200. `/api` and `/api/x`
    // match, `/apiary` does not.
    if (/^\/+api(\/|$)/.test(urlPath)) throw new InputError(404, 'No such resource');
    const file = resolveInside(consoleRoot, urlPath);
    // Built files carry a content hash in their names.
    if (file && (await isFile(file))) {
      return sendConsoleFile(
        request,
        reply,
        consoleRoot,
        file,
        'public, max-age=31536000, immutable',
      );
    }
    const page = path.join(consoleRoot, 'index.html');
    // `no-cache` makes browsers ask again on each visit, so they notice a new page that names
    // newly built files.
    if (await isFile(page)) return sendConsoleFile(request, reply, consoleRoot, page, 'no-cache');
    throw new InputError(404, 'The console is not built: run "npm run build -w console"');
  });
};
