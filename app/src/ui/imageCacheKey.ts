import type { ImageSource } from 'expo-image';

/**
 * The key an image is cached under when its file can change behind the same URL: the URL with
 * the version as a fragment, which no request carries, so a prefetch of this text and a view
 * given it as its cache key share one entry. Without a version the URL itself is the key.
 */
export function imageCacheKey(url: string, version: string | undefined): string {
  return version === undefined ? url : `${url}#v${version}`;
}

/** What an image view loads: the URL, cached under its version's key. */
export function imageSource(url: string, version: string | undefined): ImageSource {
  return { uri: url, cacheKey: imageCacheKey(url, version) };
}
