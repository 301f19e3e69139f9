import { useLayoutEffect, useRef } from 'react';

import type { OffScreenPage } from './offScreenPage';

const focusable = 'button, [href], input, select, textarea, [tabindex]';
// Where a control's own Tab stop is kept while its page is away from the centre.
const keptTabIndex = 'data-page-tab-index';

/**
 * A carousel page away from the centre is hidden from screen readers and leaves the Tab order,
 * so focus never lands on (and scrolls to) a page not on show; a tap on the sliver of it that
 * shows still works. The carousel marks the frame it puts each page in as hidden unless that
 * page is centred; the frame is set here after it, on every render, so that pages on show beside
 * the centre stay readable and reachable too.
 */
export function useOffScreenPage(offScreen: boolean): OffScreenPage {
  const ref: NonNullable<OffScreenPage['ref']> = useRef(null);
  useLayoutEffect(() => {
    const frame = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!frame) return;
    if (offScreen) frame.setAttribute('aria-hidden', 'true');
    else frame.removeAttribute('aria-hidden');
    for (const control of frame.querySelectorAll<HTMLElement>(focusable)) {
      const kept = control.getAttribute(keptTabIndex);
      if (offScreen && kept === null && control.tabIndex >= 0) {
        control.setAttribute(keptTabIndex, String(control.tabIndex));
        control.tabIndex = -1;
      } else if (!offScreen && kept !== null) {
        control.tabIndex = Number(kept);
        control.removeAttribute(keptTabIndex);
      }
    }
  });
  return { ref, props: {} };
}
