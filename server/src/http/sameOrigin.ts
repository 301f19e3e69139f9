import type { FastifyRequest } from 'fastify';

/** The origin pages of this server have: `publicOrigin` when a proxy stands in front. */
export const ownOrigin = (request: FastifyRequest, publicOrigin?: string): string =>
  publicOrigin ?? `${request.protocol}://${request.host}`;

/**
 * Whether a request comes from a page of this server: browsers send Origin on every POST, PUT,
 * PATCH and DELETE, and no page may forge it. A request without one is refused too.
 */
export function isSameOrigin(request: FastifyRequest, publicOrigin?: string): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && origin === ownOrigin(request, publicOrigin);
}

export const changesState = (method: string): boolean =>
  !['GET', 'HEAD', 'OPTIONS'].includes(method);
