import type { ImageFile } from '../cropper/port';

export type ImageSource = 'camera' | 'library';

/** The chosen file is no image that can be shown (a browser lets any file be chosen). */
export class NotAnImageError extends Error {
  constructor(detail: string) {
    super(`Not an image: ${detail}`);
    this.name = 'NotAnImageError';
  }
}

/**
 * One image from the camera or the photo library, or `null` when the user cancels; a file that
 * is not a readable image rejects with `NotAnImageError`.
 */
export interface ImagePickerPort {
  pickImage(source: ImageSource): Promise<ImageFile | null>;
}
