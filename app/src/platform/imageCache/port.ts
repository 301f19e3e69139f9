// Port: the image cache behind every network image.
export interface ImageCachePort {
  /** The bytes of the image at `url`, from the cache or downloaded into it. */
  imageBytes(url: string): Promise<Uint8Array>;
  /** Starts loading the images into the cache; resolves when done, never rejects. */
  prefetch(urls: string[]): Promise<void>;
}
