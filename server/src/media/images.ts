import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { photoWidths } from '@ovirel/shared/photoWidths';
import { type PhotoFiles, photoFiles, sizedPhotoFile } from './MediaLayout.ts';

const THUMB_SIDE = 320;
/** Guards sharp against decompression bombs; generous for any camera. */
const MAX_INPUT_PIXELS = 100_000_000;

/**
 * Re-encodes an image as a plain JPEG, turned upright, and no longer than `maxSide` on its long
 * side when given. sharp writes no metadata unless asked, so EXIF (GPS position included) is
 * dropped.
 */
export async function toCleanJpeg(image: Buffer, maxSide?: number): Promise<Buffer> {
  const upright = sharp(image, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  const sized = maxSide
    ? upright.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    : upright;
  return sized.jpeg({ quality: 85, optimiseCoding: false }).toBuffer();
}

export async function toThumbnail(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg, { limitInputPixels: MAX_INPUT_PIXELS })
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 75, optimiseCoding: false })
    .toBuffer();
}

export interface EncodedPhoto {
  full: Buffer;
  thumb: Buffer;
}

/** The clean JPEG of `image` and its thumbnail; fails on an image sharp cannot read. */
export async function encodePhoto(image: Buffer, maxSide?: number): Promise<EncodedPhoto> {
  const full = await toCleanJpeg(image, maxSide);
  return { full, thumb: await toThumbnail(full) };
}

export async function writeEncodedPhoto(files: PhotoFiles, photo: EncodedPhoto): Promise<void> {
  await mkdir(path.dirname(files.full), { recursive: true });
  await Promise.all([
    writeFile(files.full, photo.full, { flush: true }),
    writeFile(files.thumb, photo.thumb, { flush: true }),
  ]);
}

/** `jpeg` no wider than `width` (never enlarged). */
export async function toWidth(jpeg: Buffer, width: number): Promise<Buffer> {
  return sharp(jpeg, { limitInputPixels: MAX_INPUT_PIXELS })
    .resize({ width, withoutEnlargement: true })
    .jpeg({ quality: width < 800 ? 75 : 80, optimiseCoding: false })
    .toBuffer();
}

export interface DarshanPhoto extends EncodedPhoto {
  /** One copy for each of photoWidths, in that order. */
  sized: Buffer[];
}

export async function encodeDarshanPhoto(image: Buffer): Promise<DarshanPhoto> {
  const photo = await encodePhoto(image);
  const sized = await Promise.all(photoWidths.map((width) => toWidth(photo.full, width)));
  return { ...photo, sized };
}

/** Photograph `base` of a darshan in `dir`: the photograph, its thumbnail and its widths. */
export async function writeDarshanPhoto(
  dir: string,
  base: string,
  photo: DarshanPhoto,
): Promise<void> {
  await writeEncodedPhoto(photoFiles(dir, base), photo);
  await Promise.all(
    photoWidths.map((width, i) =>
      writeFile(sizedPhotoFile(dir, base, width), photo.sized[i], { flush: true }),
    ),
  );
}
