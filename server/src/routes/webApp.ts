import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isPagePath } from '../../../app/src/navigation/pagePaths.ts';
import type { DarshanSnapshots } from '../catalogue/DarshanSnapshot.ts';
import { InputError } from '../errors.ts';
import { encodingFor } from '../http/encodedAnswer.ts';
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

const PAGE_HEADERS = {
  ...ISOLATION_HEADERS,
  'Cache-Control': 'no-cache',
  Vary: 'Accept-Encoding',
  'Content-Type': 'text/html; charset=utf-8',
};

function sendPage(request: FastifyRequest, reply: FastifyReply, page: RenderedPage) {
  reply.headers({ ...PAGE_HEADERS, ETag: page.etag });
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const encoding = encodingFor(request);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(page.bodies[encoding]);
}

const TWINS = { br: '.br', gzip: '.gz', identity: '' } as const;

/** The app's page for an address that is none of its own: 404, so crawlers and caches know. */
async function sendNotFoundPage(request: FastifyRequest, reply: FastifyReply, page: string) {
  const encoding = encodingFor(request);
  const twin = `${page}${TWINS[encoding]}`;
  const compressed = encoding !== 'identity' && (await isFile(twin));
  reply.code(404).headers(PAGE_HEADERS);
  if (compressed) reply.header('Content-Encoding', encoding);
  return reply.send(await readFile(compressed ? twin : page));
}

/**
 * Serves the app's web export at /, with index.html for the app's other page addresses and with
 * 404 for addresses that are none of them. The page at "/" opens on the darshan feed, so it comes with its first frame drawn in.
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
    if (!(await isFile(page))) {
      throw new InputError(
        404,
        'The web app is not built: run "npm start" without OVIREL_WEB_BUILD=skip',
      );
    }
    if (isPagePath(urlPath)) return sendWebFile(request, reply, webRoot, page, 'no-cache');
    return sendNotFoundPage(request, reply, page);
  });
};
