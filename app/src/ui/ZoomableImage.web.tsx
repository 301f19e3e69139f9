import { useState } from 'react';

import { coverZoom, type Size } from './coverZoom';
import { CoverZoomLayers } from './CoverZoomLayers';
import { PointerZoom } from './PointerZoom';
import type { ZoomableCoverImageProps } from './ZoomableImage';

export type { ZoomableCoverImageProps } from './ZoomableImage';

/**
 * The browser's zoomable cover image (see the phones' form for the scales): zoomed on pointer
 * events by `PointerZoom`, which keeps from the carousel the drags a zoomed photograph follows,
 * so the carousel's `hold` is not needed here.
 */
export function ZoomableCoverImage({
  width,
  height,
  hold: _hold,
  atRest,
  ...image
}: ZoomableCoverImageProps) {
  const [natural, setNatural] = useState<Size | null>(null);
  const box = { width, height };
  const { child, restScale, maxScale, whole } = coverZoom(box, natural ?? box);
  return (
    <CoverZoomLayers
      image={image}
      whole={whole}
      placed={natural !== null}
      onNaturalSize={setNatural}
      zoomView={(picture) => (
        <PointerZoom
          box={box}
          content={child}
          restScale={restScale}
          maxScale={maxScale}
          enabled={atRest}
        >
          {picture}
        </PointerZoom>
      )}
    />
  );
}
