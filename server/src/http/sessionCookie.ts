import type { FastifyRequest } from 'fastify';
import { ownOrigin } from './sameOrigin.ts';

export const SESSION_COOKIE = 'ovirel_console';
const COOKIE_PATH = '/console';

/** The value of cookie `name` in a Cookie header, if present. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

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
