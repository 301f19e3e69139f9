import { useLayoutEffect, useRef } from 'react';

import type { OffScreenPage } from './offScreenPage';

/**
 * A carousel page away from the centre is hidden from screen readers and out of the Tab order,
 * so focus never lands on (and scrolls to) a page not on show. The carousel marks the frame it
 * puts each page in as hidden unless that page is centred; the frame is set here after it, on
 * every render, so that pages on show beside the centre stay readable and reachable too.
 */
export function useOffScreenPage(offScreen: boolean): OffScreenPage {
  const ref: NonNullable<OffScreenPage['ref']> = useRef(null);
  useLayoutEffect(() => {
    const frame = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!frame) return;
    frame.inert = offScreen;
    if (offScreen) frame.setAttribute('aria-hidden', 'true');
    else frame.removeAttribute('aria-hidden');
  });
  return { ref, props: {} };
}
