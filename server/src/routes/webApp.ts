import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { InputError } from '../errors.ts';
import { resolveInside } from '../media/MediaLayout.ts';
import { sendFile } from '../media/sendFile.ts';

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

/** Serves the app's web export at /, with index.html for every other page path. */
export function webAppRoutes(app: FastifyInstance, webRoot: string): void {
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) throw new InputError(404, 'No such resource');
    const options = { cacheControl: cacheControlFor(urlPath), headers: ISOLATION_HEADERS };
    const file = resolveInside(webRoot, urlPath);
    if (file && (await sendFile(request, reply, file, options))) return reply;
    const index = path.join(webRoot, 'index.html');
    if (await sendFile(request, reply, index, { ...options, cacheControl: 'no-cache' }))
      return reply;
    throw new InputError(
      404,
      'The web app is not built: run "npm start" without OVIREL_WEB_BUILD=skip',
    );
  });
}
