import { settings } from './settings';

const nativeDevelopmentRoot = 'http://localhost:8080';

/** The catalogue server's root: the setting, else on web the page's own origin. */
export function resolveServerRoot(): string {
  const configured = settings().serverRoot.replace(/\/+$/, '');
  if (configured) return configured;
  const origin = globalThis.location?.origin;
  if (origin && origin !== 'null') return origin;
  return nativeDevelopmentRoot;
}
