import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';
import { HeldFiles } from '../media/heldFiles.ts';
import { type MediaLayout, resolveInside } from '../media/MediaLayout.ts';
import { registerFileSender, sendFileInside } from '../media/staticFiles.ts';
import { errorResponses } from './schemas.ts';

/**
 * A republished darshan keeps its URLs: clients must ask again (ETag) before showing it. A shared
 * cache (a CDN) may answer for a minute, as for the sync answer that announces a republish.
 */
const REVALIDATE = 'public, max-age=0, s-maxage=60, must-revalidate';
/**
 * An address with the app's version (`?v=`, new whenever the photograph may have changed) is kept
 * by the phone or browser for a year. The version is the installation's own (its row of the
 * date), so another installation may ask the same address after a republish: a shared cache
 * keeps it a minute only.
 */
const VERSIONED = 'public, max-age=31536000, s-maxage=60, immutable';
/** Contributions get names of their own that never change. */
const CONTRIBUTION_CACHE = 'public, max-age=86400';
const AUDIO_CACHE = 'public, max-age=86400';

const hasVersion = (request: FastifyRequest): boolean =>
  Boolean(new URLSearchParams(request.url.split('?')[1] ?? '').get('v'));

const cacheControlOfImage = (relativePath: string, request: FastifyRequest): string => {
  if (/^\/+UserUpload\//.test(relativePath)) return CONTRIBUTION_CACHE;
  return hasVersion(request) ? VERSIONED : REVALIDATE;
};

/** Reads the request's path after `prefix` (whose slashes may come doubled), still percent-encoded. */
function rawPathAfter(prefix: string): (request: FastifyRequest) => string {
  const [, ...names] = prefix.split('/');
  const start = new RegExp(`^/+${names.join('/+')}(?=/|$)`);
  return (request) => request.url.split('?')[0].replace(start, '');
}

/** Photographs kept in memory, in all. */
const HELD_IMAGE_BYTES = 64 * 1024 * 1024;

interface Folder {
  prefix: string;
  root: string;
  cacheControl: (relativePath: string, request: FastifyRequest) => string;
  /** Keeps copies of the folder's files in memory. */
  held?: HeldFiles;
}

function folderRoutes(folder: Folder) {
  return async (scope: FastifyInstance) => {
    await registerFileSender(scope, folder.root);
    const pathInFolder = rawPathAfter(folder.prefix);
    scope.get(
      `${folder.prefix}/*`,
      { schema: { response: errorResponses } },
      (request: FastifyRequest, reply: FastifyReply) => {
        // The path is read raw (see rawPathAfter), so no params schema: resolveInside checks it.
        const relativePath = pathInFolder(request);
        const file = resolveInside(folder.root, relativePath);
        if (!file) throw new InputError(404, 'No such file');
        const cacheControl = folder.cacheControl(relativePath, request);
        return folder.held
          ? folder.held.send(request, reply, folder.root, file, cacheControl)
          : sendFileInside(request, reply, folder.root, file, cacheControl);
      },
    );
  };
}

/** Photographs under /Ovirel/TempleImages, prayers under /Quorvat/Audio. */
export const mediaRoutes: FastifyPluginAsync<{ layout: MediaLayout }> = async (app, { layout }) => {
  // Contributions awaiting approval lie outside imagesRoot, so no URL reaches them.
  await app.register(
    folderRoutes({
      prefix: '/Ovirel/TempleImages',
      root: layout.imagesRoot,
      cacheControl: cacheControlOfImage,
      held: new HeldFiles(HELD_IMAGE_BYTES),
    }),
  );
  await app.register(
    folderRoutes({
      prefix: '/Quorvat/Audio',
      root: layout.audioRoot,
      cacheControl: () => AUDIO_CACHE,
    }),
  );
};
