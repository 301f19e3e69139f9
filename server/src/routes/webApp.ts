import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isPagePath } from '../../../app/src/navigation/pagePaths.ts';
import type { DarshanSnapshots } from '../catalogue/DarshanSnapshot.ts';
import { InputError } from '../errors.ts';
import { resolveInside } from '../media/MediaLayout.ts';
import { registerFileSender, sendFileInside } from '../media/staticFiles.ts';
import type { CatalogueStore } from '../store/CatalogueStore.ts';
import { FirstFramePages, type RenderedPage } from '../web/firstFramePage.ts';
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

/** The encoding of `page` a client takes: Brotli, else gzip, else none. */
function encodingFor(request: FastifyRequest): keyof RenderedPage['bodies'] {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(/\s*;\s*/))
    .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
    .map(([name]) => name.toLowerCase());
  if (accepted.includes('br')) return 'br';
  return accepted.includes('gzip') ? 'gzip' : 'identity';
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: RenderedPage) {
  reply.headers({
    ...ISOLATION_HEADERS,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ETag: page.etag,
    'Content-Type': 'text/html; charset=utf-8',
  });
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const encoding = encodingFor(request);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(page.bodies[encoding]);
}

/**
 * Serves the app's web export at /, with index.html for every other page path. The page at "/"
 * opens on the darshan feed, so it comes with its first frame drawn in.
 */
export const webAppRoutes: FastifyPluginAsync<{
  webRoot: string;
  store: CatalogueStore;
  darshan: DarshanSnapshots;
}> = async (scope, { webRoot, store, darshan }) => {
  await precompressWebExport(webRoot);
  await registerFileSender(scope, webRoot, true);
  const pages = new FirstFramePages(store, darshan, path.join(webRoot, 'index.html'));
  scope.get('/*', { schema: { response: errorResponses } }, async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (SERVER_PATHS.test(urlPath)) throw new InputError(404, 'No such resource');
    if (/^\/+$/.test(urlPath) && (await isFile(path.join(webRoot, 'index.html')))) {
      return sendPage(request, reply, await pages.page());
    }
    const file = resolveInside(webRoot, urlPath);
    if (file && (await isFile(file))) {
      return sendWebFile(request, reply, webRoot, file, cacheControlFor(urlPath));
    }
    const page = path.join(webRoot, 'index.html');
    if (await isFile(page)) {
      if (isPagePath(urlPath)) return sendWebFile(request, reply, webRoot, page, 'no-cache');
      // No page of the app: the app says so, and the status tells links and crawlers.
      reply.code(404).headers({ ...ISOLATION_HEADERS, 'Cache-Control': 'no-cache' });
      return reply.type('text/html; charset=utf-8').send(await readFile(page));
    }
    throw new InputError(
      404,
      'The web app is not built: run "npm start" without OVIREL_WEB_BUILD=skip',
    );
  });
};
