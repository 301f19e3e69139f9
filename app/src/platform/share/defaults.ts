import { systemFiles } from '../files';
import { systemImageCache } from '../imageCache';
import { ImageSharer } from './imageSharer';
import { shareSheet } from './sheet';
import { systemShare } from './index';

/** The share flow on this platform's image cache, files and share sheet. */
export function systemImageSharer(): ImageSharer {
  return new ImageSharer({
    imageCache: systemImageCache,
    files: systemFiles,
    share: systemShare,
    sheet: shareSheet,
  });
}
