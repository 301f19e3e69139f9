// A loaded machine runs a test many times slower than an idle one; a test that truly hangs still
// fails, later.
export const testTimeoutMs = 60_000;

// React Native loads each of its components on first use, so a file's first render costs the
// most: on a loaded machine with a cold transform cache, minutes.
export const warmUpTimeoutMs = 10 * 60_000;
