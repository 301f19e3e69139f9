import type { ImageSource } from 'expo-image';

import { versionedAddress } from '@ovirel/shared/feedRules';

/**
 * A browser caches by URL alone, so the version goes into the query, which the image server
 * ignores: a republished photograph is a new address, fetched anew whatever the cache headers.
 */
export const imageCacheKey = versionedAddress;

/** What an image view loads: the versioned address. */
export function imageSource(url: string, version: string | undefined): ImageSource {
  return { uri: imageCacheKey(url, version) };
}
