import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';
import { resolveInside } from '../media/MediaLayout.ts';
import { sendFile } from '../media/sendFile.ts';
import { isCompressible, sendCompressed } from '../web/compressedFiles.ts';

/** expo-sqlite's synchronous web form needs a cross-origin isolated page. */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** Paths that belong to the server itself and never fall back to the app's page. */
const SERVER_PATHS = /^\/+(Ovirel|Quorvat|admin)(\/|$)/;

const cacheControlFor = (urlPath: string): string =>
  // Bundles carry a content hash in their name; everything else may change with a new build.
  /^\/+_expo\/static\//.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** A file of the export, compressed when the client takes it; false when there is none. */
async function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<boolean> {
  // A cache must keep the plain and the compressed answer apart.
  const headers: Record<string, string> = { ...ISOLATION_HEADERS };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  const options = { cacheControl, headers };
  return (
    (await sendCompressed(request, reply, file, options)) || sendFile(request, reply, file, options)
  );
}

/** Serves the app's web export at /, with index.html for every other page path. */
export function webAppRoutes(app: FastifyInstance, webRoot: string): void {
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) throw new InputError(404, 'No such resource');
    const file = resolveInside(webRoot, urlPath);
    if (file && (await sendWebFile(request, reply, file, cacheControlFor(urlPath)))) return reply;
    if (await sendWebFile(request, reply, path.join(webRoot, 'index.html'), 'no-cache'))
      return reply;
    throw new InputError(
      404,
      'The web app is not built: run "npm start" without OVIREL_WEB_BUILD=skip',
    );
  });
}
