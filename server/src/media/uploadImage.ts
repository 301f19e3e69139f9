/*
 * Refuses an upload with a 400 at the first check it fails, the cheap ones first: emptiness, the
 * first three bytes, then what sharp reads of its format and sides.
 */
import sharp from 'sharp';
import { InputError } from '../errors.ts';

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** Checks the decoded bytes of an upload's image_data: a readable JPEG, `maxSide` a side at most. */
export async function checkUploadedJpeg(bytes: Buffer, maxSide: number): Promise<void> {
  if (bytes.length === 0) throw new InputError(400, 'The field "image_data" is missing or empty');
  if (!bytes.subarray(0, 3).equals(JPEG_START)) {
    throw new InputError(400, 'image_data is not a JPEG image');
  }
  // sharp takes the metadata from the header without decoding the pixels; a failed read becomes
  // undefined and is refused below.
  const meta = await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  if (meta?.format !== 'jpeg' || !meta.width || !meta.height) {
    throw new InputError(400, 'image_data is not a readable JPEG image');
  }
  if (meta.width > maxSide || meta.height > maxSide) {
    throw new InputError(400, `The image is larger than ${maxSide} pixels a side`);
  }
}
