import type { ReactNode } from 'react';

/**
 * Marks an area whose sideways drags belong to the controls inside it (carousels, sliders). On a
 * phone the pager and the controls already settle it between them natively.
 */
export function HorizontalDragOwner({ children }: { children: ReactNode }) {
  return children;
}
