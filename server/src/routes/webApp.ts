import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';
import { resolveInside } from '../media/MediaLayout.ts';
import { registerFileSender, sendFileInside } from '../media/staticFiles.ts';
import { isHashedAsset } from '../web/hashedAssets.ts';
import { isCompressible, precompressWebExport } from '../web/precompress.ts';
import { errorResponses } from './schemas.ts';

/** expo-sqlite's synchronous web form needs a cross-origin isolated page. */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** Paths that belong to the server itself and never fall back to the app's page. */
const SERVER_PATHS = /^\/+(Ovirel|Quorvat|admin)(\/|$)/;

const cacheControlFor = (urlPath: string): string =>
  isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';

const isFile = (file: string) =>
  stat(file).then(
    (info) => info.isFile(),
    () => false,
  );

function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
  file: string,
  cacheControl: string,
): FastifyReply {
  reply.headers(ISOLATION_HEADERS);
  // A cache must keep the plain and the compressed answer apart.
  if (isCompressible(file)) reply.header('Vary', 'Accept-Encoding');
  // Byte ranges are of the plain file.
  if (request.headers.range) delete request.headers['accept-encoding'];
  return sendFileInside(request, reply, webRoot, file, cacheControl);
}

/** Serves the app's web export at /, with index.html for every other page path. */
export const webAppRoutes: FastifyPluginAsync<{ webRoot: string }> = async (scope, { webRoot }) => {
  await precompressWebExport(webRoot);
  await registerFileSender(scope, webRoot, true);
  scope.get('/*', { schema: { response: errorResponses } }, async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) throw new InputError(404, 'No such resource');
    const file = resolveInside(webRoot, urlPath);
    if (file && (await isFile(file))) {
      return sendWebFile(request, reply, webRoot, file, cacheControlFor(urlPath));
    }
    const page = path.join(webRoot, 'index.html');
    if (await isFile(page)) return sendWebFile(request, reply, webRoot, page, 'no-cache');
    throw new InputError(
      404,
      'The web app is not built: run "npm start" without OVIREL_WEB_BUILD=skip',
    );
  });
};
