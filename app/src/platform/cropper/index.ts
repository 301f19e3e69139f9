import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type CropRect, fitWithin, type Size } from './geometry';

/** An image file on the device (a file, content or blob URI) with its pixel size. */
export interface ImageFile extends Size {
  uri: string;
}

/** What the encoder makes of a crop: the bounds it must fit within and the JPEG quality (0-1). */
export interface CropOutput {
  maxWidth: number;
  maxHeight: number;
  jpegQuality: number;
}

/** Lets the user crop a picked image; answers the cropped file, or `null` when cancelled. */
export interface ImageCropper {
  cropImage(image: ImageFile): Promise<ImageFile | null>;
}

/**
 * Cuts the rectangle out, shrinks it to fit the output bounds and writes a JPEG.
 * The manipulator runs natively on Android and iOS and on a canvas on web.
 */
export async function renderCrop(
  source: string,
  rect: CropRect,
  output: CropOutput,
): Promise<ImageFile> {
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
