import type { ImageSource } from 'expo-image';

/**
 * A browser caches by URL alone, so the version goes into the query, which the image server
 * ignores: a republished photograph is a new address, fetched anew whatever the cache headers.
 */
export function imageCacheKey(url: string, version: string | undefined): string {
  return version === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}

/** What an image view loads: the versioned address. */
export function imageSource(url: string, version: string | undefined): ImageSource {
  return { uri: imageCacheKey(url, version) };
}
