import sharp from 'sharp';
import { InputError } from '../errors.ts';

export interface UploadImageLimits {
  maxBytes: number;
  maxSide: number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** The JPEG bytes carried by an upload's image_data, checked against the limits. */
export async function decodeUploadedJpeg(
  base64: string,
  limits: UploadImageLimits,
): Promise<Buffer> {
  // Line breaks are tolerated: some encoders wrap Base64 at 76 characters.
  const text = base64.replace(/[\r\n]/g, '');
  if (!BASE64.test(text)) throw new InputError(400, 'image_data is not Base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > limits.maxBytes) {
    throw new InputError(413, `The image is larger than ${limits.maxBytes / 1_000_000} MB`);
  }
  if (!bytes.subarray(0, 3).equals(JPEG_START)) {
    throw new InputError(400, 'image_data is not a JPEG image');
  }
  const meta = await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  if (meta?.format !== 'jpeg' || !meta.width || !meta.height) {
    throw new InputError(400, 'image_data is not a readable JPEG image');
  }
  if (meta.width > limits.maxSide || meta.height > limits.maxSide) {
    throw new InputError(400, `The image is larger than ${limits.maxSide} pixels a side`);
  }
  return bytes;
}
