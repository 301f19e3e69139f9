/** Phones give no cheap, certain answer here: a failed image never claims to be offline. */
export function knownOffline(): boolean {
  return false;
}
