/** A sideways wheel gesture (a touchpad's two-finger scroll) as far as it has come. */
export interface WheelGesture {
  /** Sideways travel so far, in pixels; positive towards the next page. */
  travel: number;
  /** It has turned its page: the rest of it, the inertia tail too, turns nothing. */
  turned: boolean;
  /** When its last event came, in ms. */
  lastAt: number;
}

export type WheelInput = Pick<
  WheelEvent,
  'deltaX' | 'deltaY' | 'deltaMode' | 'ctrlKey' | 'defaultPrevented' | 'timeStamp'
>;

export const noWheelGesture: WheelGesture = { travel: 0, turned: false, lastAt: -Infinity };

// Sideways travel that turns a page: more than a touchpad's drift, less than a deliberate swipe.
export const wheelTurnPixels = 50;
// A pause this long between events ends a gesture; a touchpad's inertia tail comes every frame.
export const wheelGestureGapMs = 200;
// A wheel that counts in lines (Firefox's mouse wheel) moves about this many pixels a line.
const pixelsPerLine = 16;

/**
 * One wheel event's part in turning a carousel: `taken` when it is the carousel's (sideways,
 * and not already used by a zoomed photograph within), and
 * `turn`, one page on (1) or back (-1) once a gesture has gone `wheelTurnPixels` sideways, only
 * once per gesture.
 */
export function wheelTurn(
  gesture: WheelGesture,
  event: WheelInput,
  pageWidth: number,
): { gesture: WheelGesture; taken: boolean; turn: -1 | 0 | 1 } {
  if (!isSidewaysWheel(event) || event.defaultPrevented) return { gesture, taken: false, turn: 0 };
  const fresh = event.timeStamp - gesture.lastAt > wheelGestureGapMs;
  const before = fresh ? noWheelGesture : gesture;
  const travel = before.travel + pixelsOf(event, pageWidth);
  const turn = !before.turned && Math.abs(travel) >= wheelTurnPixels ? Math.sign(travel) : 0;
  return {
    gesture: { travel, turned: before.turned || turn !== 0, lastAt: event.timeStamp },
    taken: true,
    turn: turn as -1 | 0 | 1,
  };
}

// WheelEvent's DOM_DELTA_LINE and DOM_DELTA_PAGE.
const lineMode = 1;
const pageMode = 2;

/** Mostly sideways and no pinch (a touchpad's pinch comes as Ctrl+wheel). */
export function isSidewaysWheel(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'ctrlKey'>): boolean {
  return !event.ctrlKey && Math.abs(event.deltaX) > Math.abs(event.deltaY);
}

function pixelsOf({ deltaX, deltaMode }: WheelInput, pageWidth: number): number {
  if (deltaMode === lineMode) return deltaX * pixelsPerLine;
  if (deltaMode === pageMode) return deltaX * pageWidth;
  return deltaX;
}
