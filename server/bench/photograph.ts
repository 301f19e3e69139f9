import sharp from 'sharp';

/**
 * A photograph of a darshan's usual size (810 x 1080) unless told: noise does not compress, as a
 * real scene does not.
 */
export const photograph = (width = 810, height = 1080): Promise<Buffer> =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#c84',
      noise: { type: 'gaussian', mean: 128, sigma: 10 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
