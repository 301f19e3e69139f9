import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';
import { type MediaLayout, resolveInside } from '../media/MediaLayout.ts';
import { sendFile } from '../media/sendFile.ts';

const IMAGE_CACHE = 'public, max-age=3600';
const AUDIO_CACHE = 'public, max-age=86400';

/** The request's path after `prefix` (whose slashes may come doubled), still percent-encoded. */
function rawPathAfter(request: FastifyRequest, prefix: string): string {
  const [, ...names] = prefix.split('/');
  const start = new RegExp(`^/+${names.join('/+')}(?=/|$)`);
  return request.url.split('?')[0].replace(start, '');
}

async function serveFrom(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  prefix: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const file = resolveInside(root, rawPathAfter(request, prefix));
  if (!file || !(await sendFile(request, reply, file, { cacheControl }))) {
    throw new InputError(404, 'No such file');
  }
  return reply;
}

export function mediaRoutes(app: FastifyInstance, layout: MediaLayout): void {
  // Contributions awaiting approval lie outside imagesRoot, so no URL reaches them.
  const images = '/Ovirel/TempleImages';
  app.get(`${images}/*`, (request, reply) =>
    serveFrom(request, reply, layout.imagesRoot, images, IMAGE_CACHE),
  );
  const audio = '/Quorvat/Audio';
  app.get(`${audio}/*`, (request, reply) =>
    serveFrom(request, reply, layout.audioRoot, audio, AUDIO_CACHE),
  );
}
