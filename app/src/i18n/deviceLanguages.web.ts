/**
 * The browser's languages, most wanted first: read as they are, since the locale library's
 * description of each (number separators through Intl) costs the start milliseconds it has not.
 */
export function deviceLanguages(): string[] {
  return [...(globalThis.navigator?.languages ?? [])];
}
