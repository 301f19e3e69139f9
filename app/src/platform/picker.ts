import * as ImagePicker from 'expo-image-picker';

import type { ImageFile } from './cropper';

export type ImageSource = 'camera' | 'library';

/** One image from the camera or the photo library, or `null` when the user cancels. */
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
      const result = await launch(source);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}
