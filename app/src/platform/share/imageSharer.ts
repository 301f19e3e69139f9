import { log } from '../../utils/log';
import type { FilesPort } from '../files/port';
import type { ImageCachePort } from '../imageCache/port';
import type { SharePort } from './port';
import type { ShareSheetPort } from './sheet';

export const shareFileName = 'share.jpg';
export const shareSubject = 'Ovirel';

export interface ImageSharerPorts {
  imageCache: ImageCachePort;
  files: FilesPort;
  share: SharePort;
  sheet: ShareSheetPort;
}

/** Sharing a darshan photograph: the cached bytes, the choice sheet, "share.jpg", the share sheet. */
export class ImageSharer {
  constructor(private readonly ports: ImageSharerPorts) {}

  /** Fetches the image and opens the choice sheet. Failures are logged; the user sees nothing. */
  async shareImage(imageUrl: string, text: string): Promise<void> {
    log('came');
    let bytes: Uint8Array;
    try {
      bytes = await this.ports.imageCache.imageBytes(imageUrl);
    } catch (error) {
      log(`share: image not available: ${String(error)}`);
      return;
    }
    this.ports.sheet.open({
      onWhatsapp: () => this.internalShareImageAndText(bytes, true, text),
      onOthers: () => this.internalShareImageAndText(bytes, false, text),
    });
  }

  /** Writes the file and opens the share sheet; returns at once. WhatsApp gets the file alone. */
  internalShareImageAndText(bytes: Uint8Array, isWhatsapp: boolean, text: string): Promise<void> {
    return this.uint8ListToXFile(bytes)
      .then((file) =>
        this.ports.share.shareFile(file, isWhatsapp ? {} : { subject: shareSubject, text }),
      )
      .catch((error: unknown) => log(`share failed: ${String(error)}`));
  }

  uint8ListToXFile(bytes: Uint8Array) {
    return this.ports.files.writeTemporaryFile(shareFileName, bytes, 'image/jpeg');
  }
}

type Sharer = Pick<ImageSharer, 'shareImage'>;

let installed: Sharer | null = null;

/** The app installs its platform's sharer at start; tests install one over doubles. */
export function installImageSharer(sharer: Sharer | null): void {
  installed = sharer;
}

const unavailable = {
  async shareImage(imageUrl: string): Promise<void> {
    log(`share: no sharer installed for ${imageUrl}`);
  },
};

export function imageSharer(): Sharer {
  return installed ?? unavailable;
}
