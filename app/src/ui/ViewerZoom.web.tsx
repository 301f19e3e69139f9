import type { ReactNode } from 'react';

import type { Size } from './coverZoom';
import { PointerZoom } from './PointerZoom';

// As far as the phones' zoom view lets a photograph alone on its page grow.
const largestScale = 6;

/** A photograph alone on its `page`: zoomed on pointer events, the wheel and a double click. */
export function ViewerZoom({ page, children }: { page: Size; children: ReactNode }) {
  return (
    <PointerZoom box={page} content={page} restScale={1} maxScale={largestScale}>
      {children}
    </PointerZoom>
  );
}
