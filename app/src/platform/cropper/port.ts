import type { CropRect, Size } from '../../utils/cropGeometry';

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

/** Cuts a rectangle out of an image file, shrinks it to fit the output and writes a JPEG. */
export interface CropRenderer {
  renderCrop(source: string, rect: CropRect, output: CropOutput): Promise<ImageFile>;
}
