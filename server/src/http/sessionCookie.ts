import type { FastifyRequest } from 'fastify';
import { ownOrigin } from './sameOrigin.ts';

export const SESSION_COOKIE = 'ovirel_console';
const COOKIE_PATH = '/console';

// @fastify/cookie reads it; it is written here so that its header stays as sessions have always
// had it (unsigned: the token is random and only its hash is kept).

/** Script on the page cannot read it, other sites never send it, plain HTTP never sees it on HTTPS. */
export function sessionCookie(
  request: FastifyRequest,
  token: string,
  maxAgeMs: number,
  publicOrigin?: string,
): string {
  const secure = ownOrigin(request, publicOrigin).startsWith('https:') ? '; Secure' : '';
  const maxAge = Math.floor(maxAgeMs / 1000);
  return `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
}

export const clearedSessionCookie = (request: FastifyRequest, publicOrigin?: string): string =>
  sessionCookie(request, '', 0, publicOrigin);
