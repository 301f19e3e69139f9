import type * as ImagePickerModule from 'expo-image-picker';

import { NotAnImageError, type ImagePickerPort, type ImageSource } from './port';

// Full size and quality: the cropper decides what is kept.
const pickOptions: ImagePickerModule.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

async function launch(source: ImageSource): Promise<ImagePickerModule.ImagePickerResult> {
  // The picker comes with the first pick, not with the app's first screen.
  const ImagePicker = await import('expo-image-picker');
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(pickOptions);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission was not granted');
  return ImagePicker.launchCameraAsync({ ...pickOptions, cameraType: ImagePicker.CameraType.back });
}

/**
 * expo-image-picker serves all three platforms: the system pickers on Android and iOS, a file
 * input (with `capture` for the camera) on web.
 */
export const systemImagePicker: ImagePickerPort = {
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
