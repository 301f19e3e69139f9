import { port } from '../platform/ports';
import { t } from '../i18n/i18n';
import { log } from '../utils/log';
import type { ShareSheetState } from './ShareSheetState';

export const shareFileName = 'share.jpg';
export const shareSubject = 'Ovirel';

export function imageShareString(templeName: string | undefined): string {
  return t('share.text', { name: templeName ?? '', app: shareSubject });
}

/** Sharing a darshan photograph: the cached bytes, the choice sheet, "share.jpg", the share sheet. */
export class ImageSharer {
  constructor(private readonly sheet: ShareSheetState) {}

  /**
   * Both share buttons: the photograph with the temple's share text (`fallbackUrl` when `imageUrl`
   * cannot be had). Never rejects.
   */
  shareTemplePhoto(
    imageUrl: string,
    templeName: string | undefined,
    fallbackUrl?: string,
  ): Promise<void> {
    return this.shareImage(imageUrl, imageShareString(templeName), fallbackUrl);
  }

  /**
   * Fetches the image (`fallbackUrl` when `imageUrl` cannot be had: the plain photograph behind a
   * sized one an older publish lacks) and opens the choice sheet. Failures are logged; the user
   * sees nothing.
   */
  async shareImage(imageUrl: string, text: string, fallbackUrl?: string): Promise<void> {
    log('came');
    let bytes: Uint8Array;
    try {
      bytes = await imageBytes(imageUrl, fallbackUrl);
    } catch (error) {
      log(`share: image not available: ${String(error)}`);
      return;
    }
    this.sheet.open({
      onWhatsapp: () => this.internalShareImageAndText(bytes, true, text),
      onOthers: () => this.internalShareImageAndText(bytes, false, text),
    });
  }

  /** Writes the file and opens the share sheet; returns at once. WhatsApp gets the file alone. */
  internalShareImageAndText(bytes: Uint8Array, isWhatsapp: boolean, text: string): Promise<void> {
    return this.uint8ListToXFile(bytes)
      .then((file) =>
        port('share').shareFile(file, isWhatsapp ? {} : { subject: shareSubject, text }),
      )
      .catch((error: unknown) => log(`share failed: ${String(error)}`));
  }

  uint8ListToXFile(bytes: Uint8Array) {
    return port('files').writeTemporaryFile(shareFileName, bytes, 'image/jpeg');
  }
}

async function imageBytes(url: string, fallbackUrl: string | undefined): Promise<Uint8Array> {
  const imageCache = port('imageCache');
  try {
    return await imageCache.imageBytes(url);
  } catch (error) {
    if (fallbackUrl === undefined || fallbackUrl === url) throw error;
    return imageCache.imageBytes(fallbackUrl);
  }
}
