/** Where a paging carousel comes to rest once a drag is let go. */
export interface DragRelease {
  /** The page the drag started on. */
  startPage: number;
  /** Position at release, in pages (fractional). */
  position: number;
  /** Velocity at release, in pixels per second; positive towards the next page. */
  velocity: number;
  pageCount: number;
}

// A release at least this fast is a flick, whatever the width of the pages.
export const flickPixelsPerSecond = 300;

/**
 * Page physics as users know them: past half a page turns the page, a flick turns it in its
 * direction from wherever the drag stands, and one swipe never turns more than one page.
 */
export function pageAfterDrag({ startPage, position, velocity, pageCount }: DragRelease): number {
  'worklet';
  const lean = Math.abs(velocity) >= flickPixelsPerSecond ? Math.sign(velocity) * 0.5 : 0;
  const target = Math.round(position + lean);
  const oneTurn = Math.max(startPage - 1, Math.min(startPage + 1, target));
  return Math.max(0, Math.min(pageCount - 1, oneTurn));
}
