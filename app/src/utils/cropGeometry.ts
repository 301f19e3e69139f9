// Crop rectangle arithmetic in image pixels; the crop screen only converts to and from its view.

export interface Size {
  width: number;
  height: number;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** `null` ratio: free; `'original'`: the picked image's own proportions. */
export interface AspectChoice {
  label: string;
  ratio: number | 'original' | null;
}

export const aspectChoices: readonly AspectChoice[] = [
  { label: 'Free', ratio: null },
  { label: 'Original', ratio: 'original' },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** Smallest side a crop may shrink to, so the handle never inverts the rectangle. */
export const minimumCropSide = 16;

/** Width divided by height, or `null` when the choice leaves the proportions free. */
export function resolveRatio(choice: AspectChoice, image: Size): number | null {
  if (choice.ratio === 'original') return image.width / image.height;
  return choice.ratio;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The whole image, or the largest centred rectangle of the given proportions. */
export function initialCrop(image: Size, ratio: number | null): CropRect {
  if (ratio === null) return { originX: 0, originY: 0, width: image.width, height: image.height };
  const width = Math.min(image.width, image.height * ratio);
  const height = width / ratio;
  return {
    originX: (image.width - width) / 2,
    originY: (image.height - height) / 2,
    width,
    height,
  };
}

/** Shifts the rectangle, keeping it inside the image. */
export function moveCrop(start: CropRect, dx: number, dy: number, image: Size): CropRect {
  return {
    ...start,
    originX: clamp(start.originX + dx, 0, image.width - start.width),
    originY: clamp(start.originY + dy, 0, image.height - start.height),
  };
}

/** The corner of the crop that a handle drags; the opposite one stays put. */
export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Drags one corner; with a ratio the width leads and the height follows. */
export function resizeCrop(
  start: CropRect,
  corner: CropCorner,
  dx: number,
  dy: number,
  image: Size,
  ratio: number | null,
): CropRect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? start.originX + start.width : start.originX;
  const anchorY = top ? start.originY + start.height : start.originY;
  const room = {
    width: left ? anchorX : image.width - anchorX,
    height: top ? anchorY : image.height - anchorY,
  };
  const wanted = {
    width: start.width + (left ? -dx : dx),
    height: start.height + (top ? -dy : dy),
  };
  const { width, height } = sizeWithin(wanted, room, ratio);
  return {
    originX: left ? anchorX - width : anchorX,
    originY: top ? anchorY - height : anchorY,
    width,
    height,
  };
}

/** The wanted size kept within the room, never below the smallest side, at the ratio if any. */
function sizeWithin(wanted: Size, room: Size, ratio: number | null): Size {
  const side = (value: number, most: number) => clamp(value, Math.min(minimumCropSide, most), most);
  if (ratio === null) {
    return { width: side(wanted.width, room.width), height: side(wanted.height, room.height) };
  }
  const width = side(wanted.width, Math.min(room.width, room.height * ratio));
  return { width, height: width / ratio };
}

/** Whole pixels inside the image, as the encoder needs them. */
export function toPixelRect(rect: CropRect, image: Size): CropRect {
  const originX = clamp(Math.round(rect.originX), 0, image.width - 1);
  const originY = clamp(Math.round(rect.originY), 0, image.height - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(rect.width), 1, image.width - originX),
    height: clamp(Math.round(rect.height), 1, image.height - originY),
  };
}

/** The size after shrinking to fit within the bounds; never enlarges. */
export function fitWithin(size: Size, bounds: Size): Size {
  const scale = Math.min(1, bounds.width / size.width, bounds.height / size.height);
  if (scale >= 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
