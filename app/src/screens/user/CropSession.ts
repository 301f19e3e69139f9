import type { ImageFile } from '../../platform/cropper/port';
import {
  type AspectChoice,
  aspectChoices,
  type CropCorner,
  type CropRect,
  initialCrop,
  moveCrop,
  resizeCrop,
  resolveRatio,
  type Size,
  toPixelRect,
} from '../../utils/cropGeometry';
import { Observable } from '../../utils/observable';

/** A drag moves the whole frame or one of its corners. */
export type DragMode = 'move' | CropCorner;

/** The crop screen's state: the frame in image pixels and how the view scales the image. */
export class CropSession extends Observable {
  choice: AspectChoice = aspectChoices[0];
  rect: CropRect;
  /** View points per image pixel; 0 until the stage has been laid out. */
  scale = 0;
  private _dragStart: CropRect;

  constructor(readonly image: ImageFile) {
    super();
    this.rect = initialCrop(image, null);
    this._dragStart = this.rect;
  }

  /** Fits the whole image into the stage. */
  layout(stage: Size): void {
    this.scale = Math.min(stage.width / this.image.width, stage.height / this.image.height);
    this.notifyListeners();
  }

  chooseAspect(choice: AspectChoice): void {
    this.choice = choice;
    this.rect = initialCrop(this.image, resolveRatio(choice, this.image));
    this.notifyListeners();
  }

  beginDrag(): void {
    this._dragStart = this.rect;
  }

  /** A drag of the frame or one corner, in view points since `beginDrag`. */
  dragBy(mode: DragMode, dx: number, dy: number): void {
    const scale = this.scale || 1;
    const [ix, iy] = [dx / scale, dy / scale];
    this.rect =
      mode === 'move'
        ? moveCrop(this._dragStart, ix, iy, this.image)
        : resizeCrop(
            this._dragStart,
            mode,
            ix,
            iy,
            this.image,
            resolveRatio(this.choice, this.image),
          );
    this.notifyListeners();
  }

  pixelRect(): CropRect {
    return toPixelRect(this.rect, this.image);
  }
}
