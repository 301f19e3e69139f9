import { isIP } from 'node:net';
import { InputError } from '../errors.ts';
import { isPublicAddress } from './publicAddress.ts';

const MAX_ENDPOINT_LENGTH = 1000;

/** Origins (scheme, host, port) a test's own push service may use over any address. */
export type AllowedPushOrigins = ReadonlySet<string>;

const hostOf = (url: URL): string => url.hostname.replace(/^\[|\]$/g, '');

/**
 * A push service address a browser handed in: https on a name or a public address, or an origin
 * the settings add. Names are looked up again, public only, when a message is sent.
 */
export function checkEndpoint(text: string, allowed: AllowedPushOrigins): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InputError(400, 'The push endpoint is not an address');
  }
  if (text.length > MAX_ENDPOINT_LENGTH) throw new InputError(400, 'The push endpoint is too long');
  if (allowed.has(url.origin)) return url;
  const host = hostOf(url);
  const refused =
    url.protocol !== 'https:' ||
    url.username !== '' ||
    url.password !== '' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    (isIP(host) !== 0 && !isPublicAddress(host));
  if (refused)
    throw new InputError(400, 'The push endpoint must be an https address on the internet');
  return url;
}

/** `OVIREL_PUSH_ALLOWED_ORIGINS`: comma-separated origins, for a test's own push service. */
export function allowedOriginsFromText(text: string | undefined): AllowedPushOrigins {
  const origins = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => new URL(entry).origin);
  return new Set(origins);
}
