import { systemFiles } from './filesSystem';
import { systemImageCache } from './imageCacheSystem';
import { ImageSharer } from './shareImage';
import { shareSheet } from './shareSheet';
import { systemShare } from './shareSystem';

/** The share flow on this platform's image cache, files and share sheet. */
export function systemImageSharer(): ImageSharer {
  return new ImageSharer({
    imageCache: systemImageCache,
    files: systemFiles,
    share: systemShare,
    sheet: shareSheet,
  });
}
