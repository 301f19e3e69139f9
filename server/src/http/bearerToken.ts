import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * Whether an Authorization header carries `Bearer <expected>`. Both sides are hashed first, so the
 * comparison takes the same time whatever the length or content of the guess.
 */
export function hasBearerToken(header: string | undefined, expected: string): boolean {
  const m = header === undefined ? null : /^Bearer (.+)$/i.exec(header.trim());
  const given = digest(m ? m[1] : '');
  return timingSafeEqual(given, digest(expected)) && m !== null;
}
