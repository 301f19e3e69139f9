import { Image } from 'expo-image';

import type { ImageCachePort } from './port';

// On web the browser's HTTP cache is the image cache: a photograph on show is answered from it.
export const systemImageCache: ImageCachePort = {
  async imageBytes(url) {
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`Image ${url} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async prefetch(urls) {
    if (urls.length === 0) return;
    await Image.prefetch(urls).catch(() => false);
  },
};
