import { pageAfterDrag } from './pageTurn';
import { noWheelGesture, wheelTurn, type WheelGesture } from './wheelTurn';

export interface ScrollPagerEvents {
  /** The pager came to rest on another page, by a drag, a move or the browser's own scrolling. */
  settled(index: number): void;
  /** Scrolled: `position` in pages (fractional). */
  scrolled(position: number): void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startScroll: number;
  taken: boolean;
  /** Recent moves, (x, time in ms), for the release velocity. */
  moves: { x: number; at: number }[];
}

// Horizontal travel before a drag takes the carousel, so taps and vertical scrolls stay free.
const dragSlop = 10;
// A pointer that has not moved for this long before release was at rest.
const restAfterMs = 50;
// The release velocity is read over the moves of this last stretch of the drag.
const velocityWindowMs = 100;
const moveMs = 300;
const snapped = 'x mandatory';

/**
 * A horizontal scroller of whole pages on the browser's own scrolling: its pages snap (so a
 * scroll the browser makes to show a focused control ends on a page); a drag of any pointer follows the
 * pointer and lets go onto one page by the page-turn rule; moves to a page take 300 ms, linear,
 * and the last one asked for wins. Snapping is off while it drags or moves, which it does itself.
 * A sideways wheel gesture (a touchpad's two-finger swipe) turns one page, as a swipe does.
 */
export class ScrollPager {
  private resting: number;
  private target: number;
  private frame: number | undefined;
  private drag: Drag | undefined;
  private shownAt: number;
  private wheel: WheelGesture = noWheelGesture;

  constructor(
    private readonly element: HTMLElement,
    private pageWidth: number,
    private pageCount: number,
    firstPage: number,
    private readonly events: ScrollPagerEvents,
  ) {
    this.resting = firstPage;
    this.target = firstPage;
    this.shownAt = firstPage;
    // A new scroller stands at 0 already; setting it would lay the whole page out there and then.
    if (firstPage > 0) element.scrollLeft = firstPage * pageWidth;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('scrollend', this.onScrollEnd);
    // Not passive: a sideways wheel it turns by must not also scroll the page or go back a page.
    element.addEventListener('wheel', this.onWheel, { passive: false });
  }

  /** Where it was last seen scrolled, in pages: known without laying the page out. */
  get position(): number {
    return this.shownAt;
  }

  dispose(): void {
    this.stopMoving();
    this.element.removeEventListener('scroll', this.onScroll);
    this.element.removeEventListener('scrollend', this.onScrollEnd);
    this.element.removeEventListener('wheel', this.onWheel);
  }

  /** A new page width (the window was resized): the page at rest stands in the centre again. */
  resize(pageWidth: number): void {
    if (pageWidth === this.pageWidth) return;
    this.pageWidth = pageWidth;
    this.stopMoving();
    this.element.scrollLeft = this.target * pageWidth;
    this.shownAt = this.target;
    this.settle(this.target);
  }

  /** Moves to page `index`; a move to the page it is at, or on its way to, changes nothing. */
  moveTo(index: number, animated: boolean): void {
    if (index < 0 || index >= this.pageCount || index === this.target) return;
    this.drag = undefined;
    if (animated) this.animateTo(index);
    else {
      this.stopMoving();
      this.target = index;
      this.element.scrollLeft = index * this.pageWidth;
      this.settle(index);
    }
  }

  pointerDown(event: PointerEvent): void {
    if (this.pageCount < 2 || this.pageWidth <= 0 || event.button !== 0) return;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startScroll: this.element.scrollLeft,
      taken: false,
      moves: [{ x: event.clientX, at: event.timeStamp }],
    };
  }

  pointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    // A mouse let go where this scroller did not hear it drags nothing.
    if (event.pointerType === 'mouse' && event.buttons === 0) {
      this.drag = undefined;
      return;
    }
    const dx = event.clientX - drag.startX;
    if (!drag.taken) {
      if (Math.abs(dy(drag, event)) > dragSlop && Math.abs(dy(drag, event)) > Math.abs(dx)) {
        this.drag = undefined;
        return;
      }
      if (Math.abs(dx) <= dragSlop) return;
      drag.taken = true;
      this.stopMoving();
      // Snapping would pull every position set under the pointer back onto the page.
      this.element.style.scrollSnapType = 'none';
      drag.startScroll = this.element.scrollLeft;
      this.element.setPointerCapture?.(event.pointerId);
    }
    const last = (this.pageCount - 1) * this.pageWidth;
    this.element.scrollLeft = Math.max(0, Math.min(last, drag.startScroll - dx));
    drag.moves.push({ x: event.clientX, at: event.timeStamp });
    while (drag.moves.length > 2 && event.timeStamp - drag.moves[0].at > velocityWindowMs)
      drag.moves.shift();
  }

  /** The pointer let go (or the browser took it, `cancelled`): on to the page the drag chose. */
  pointerUp(event: PointerEvent, cancelled = false): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = undefined;
    if (!drag.taken) return;
    const target = pageAfterDrag({
      startPage: Math.round(drag.startScroll / this.pageWidth),
      position: this.element.scrollLeft / this.pageWidth,
      velocity: cancelled ? 0 : -releaseVelocity(drag, event.timeStamp),
      pageCount: this.pageCount,
    });
    this.animateTo(target);
  }

  private animateTo(index: number): void {
    this.stopMoving();
    this.target = index;
    this.element.style.scrollSnapType = 'none';
    const from = this.element.scrollLeft;
    const to = index * this.pageWidth;
    const started = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - started) / moveMs);
      this.element.scrollLeft = from + (to - from) * progress;
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = undefined;
      this.element.style.scrollSnapType = snapped;
      this.settle(index);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopMoving(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private settle(index: number): void {
    if (index === this.resting) return;
    this.resting = index;
    this.events.settled(index);
  }

  private readonly onWheel = (event: WheelEvent) => {
    if (this.pageCount < 2 || this.pageWidth <= 0 || this.drag?.taken) return;
    const { gesture, taken, turn } = wheelTurn(this.wheel, event, this.pageWidth);
    if (!taken) return;
    event.preventDefault();
    this.wheel = gesture;
    if (turn !== 0) this.moveTo(this.target + turn, true);
  };

  private readonly onScroll = () => {
    if (this.pageWidth <= 0) return;
    this.shownAt = this.element.scrollLeft / this.pageWidth;
    this.events.scrolled(this.shownAt);
  };

  // A scroll the browser made itself (to show a focused control) has come to rest on a page.
  private readonly onScrollEnd = () => {
    if (this.frame !== undefined || this.drag?.taken || this.pageWidth <= 0) return;
    const page = Math.round(this.element.scrollLeft / this.pageWidth);
    const index = Math.max(0, Math.min(this.pageCount - 1, page));
    this.target = index;
    this.settle(index);
  };
}

const dy = (drag: Drag, event: PointerEvent) => event.clientY - drag.startY;

/** px/s towards the right; nil for a pointer that rested before it was let go. */
function releaseVelocity(drag: Drag, releasedAt: number): number {
  const first = drag.moves[0];
  const last = drag.moves[drag.moves.length - 1];
  if (!first || !last || releasedAt - last.at > restAfterMs || last.at <= first.at) return 0;
  return ((last.x - first.x) / (last.at - first.at)) * 1000;
}
