import type { FastifyRequest } from 'fastify';

/**
 * Whether a request comes from a page of this server: browsers send Origin on every POST, PUT,
 * PATCH and DELETE, and no page may forge it. A request without one is refused too.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin || origin === 'null') return false;
  return origin === `${request.protocol}://${request.host}`;
}

export const changesState = (method: string): boolean =>
  !['GET', 'HEAD', 'OPTIONS'].includes(method);
