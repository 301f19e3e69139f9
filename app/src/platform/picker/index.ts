import * as ImagePicker from 'expo-image-picker';

import type { ImageFile } from '../cropper';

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

// Full size and quality: the cropper decides what is kept.
const pickOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

async function launch(source: ImageSource): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(pickOptions);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission was not granted');
  return ImagePicker.launchCameraAsync({ ...pickOptions, cameraType: ImagePicker.CameraType.back });
}

/**
 * expo-image-picker serves all three platforms: the system pickers on Android and iOS, a file
 * input (with `capture` for the camera) on web.
 */
export function createImagePicker(): ImagePickerPort {
  return {
    async pickImage(source) {
      const result = await launch(source).catch((error: unknown) => {
        // The web picker refuses other kinds of file with this message.
        if (error instanceof Error && /Unsupported file type/.test(error.message))
          throw new NotAnImageError(error.message);
        throw error;
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // An image file the browser cannot decode is reported without a size.
      if (!(asset.width > 0 && asset.height > 0)) throw new NotAnImageError(asset.uri);
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}
