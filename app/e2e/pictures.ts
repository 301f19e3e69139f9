import path from 'node:path';
import sharp from 'sharp';

export interface Picture {
  rgb: [number, number, number];
  width?: number;
  height?: number;
}

/** A plain JPEG of one colour, written under that name into `dir`; answers its path. */
export async function plainJpeg(
  dir: string,
  name: string,
  { rgb: [r, g, b], width = 640, height = 480 }: Picture,
): Promise<string> {
  const file = path.join(dir, `${name}.jpg`);
  await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toFile(file);
  return file;
}
