import { Image } from 'expo-image';
import { File, Paths } from 'expo-file-system';

import type { ImageCachePort } from './port';

// The cache answers a plain path; files are opened by URI.
const fileAt = (path: string) => new File(/^[a-z]+:\/\//.test(path) ? path : `file://${path}`);

export const systemImageCache: ImageCachePort = {
  async imageBytes(url) {
    const cachedPath = await Image.getCachePathAsync(url);
    if (cachedPath) return fileAt(cachedPath).bytes();
    // Not cached yet: fill the disk cache, and download directly when the cache cannot say where.
    await Image.prefetch(url, 'disk');
    const path = await Image.getCachePathAsync(url);
    if (path) return fileAt(path).bytes();
    const downloaded = await File.downloadFileAsync(
      url,
      new File(Paths.cache, 'share-download.jpg'),
      {
        idempotent: true,
      },
    );
    return downloaded.bytes();
  },
  async prefetch(urls) {
    if (urls.length === 0) return;
    await Image.prefetch(urls, 'memory-disk').catch(() => false);
  },
};
