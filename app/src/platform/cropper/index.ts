// The manipulator comes with the first crop, not with the app's first screen.
const manipulator = () => import('expo-image-manipulator');

import { type CropRect, fitWithin } from '../../utils/cropGeometry';
import type { CropOutput, CropRenderer, ImageFile } from './port';

/**
 * Cuts the rectangle out, shrinks it to fit the output bounds and writes a JPEG.
 * The manipulator runs natively on Android and iOS and on a canvas on web.
 */
async function renderCrop(source: string, rect: CropRect, output: CropOutput): Promise<ImageFile> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  const size = fitWithin(rect, { width: output.maxWidth, height: output.maxHeight });
  const context = ImageManipulator.manipulate(source).crop(rect);
  if (size.width !== rect.width || size.height !== rect.height) context.resize(size);
  const rendered = await context.renderAsync();
  try {
    const saved = await rendered.saveAsync({
      format: SaveFormat.JPEG,
      compress: output.jpegQuality,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    rendered.release();
    context.release();
  }
}

export const imageManipulatorCropper: CropRenderer = { renderCrop };
