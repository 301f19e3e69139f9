/** The browser knows when it has no network at all. */
export function knownOffline(): boolean {
  return navigator.onLine === false;
}
