/**
 * What the page at rest of a carousel does with a drag: a zoomed photograph keeps the drags that
 * can still move it; at its edge, and whenever it is not zoomed, the carousel takes them.
 */
export interface PageHold {
  zoomed: boolean;
  /** The zoomed content can still move that way under the finger. */
  left: boolean;
  right: boolean;
}

export const noHold: PageHold = { zoomed: false, left: false, right: false };

// Travel (px) after which a drag over a zoomed page is given to the page or to the carousel:
// below the pan's own slop, so that the carousel decides before the photograph takes it.
export const holdDecisionTravel = 3;

interface ZoomReading {
  scale: number;
  translateX: number;
  childWidth: number;
  containerWidth: number;
}

// Half a pixel: a photograph pushed against its edge stands within this of it.
const edgeSlack = 0.5;

/** The hold of a zoomable view at `reading`, zoomed once it is past `restScale`. */
export function holdOf(
  { scale, translateX, childWidth, containerWidth }: ZoomReading,
  restScale: number,
): PageHold {
  'worklet';
  const zoomed = scale > restScale * 1.01;
  const bound = Math.max(0, childWidth * scale - containerWidth) / 2;
  return {
    zoomed,
    left: zoomed && translateX > -bound + edgeSlack,
    right: zoomed && translateX < bound - edgeSlack,
  };
}

/**
 * Whether a drag that has moved by (dx, dy) stays with the page: mostly upright drags and those
 * its content can follow do; null while it has not moved far enough to tell.
 */
export function pageKeepsDrag(hold: PageHold, dx: number, dy: number): boolean | null {
  'worklet';
  if (Math.max(Math.abs(dx), Math.abs(dy)) < holdDecisionTravel) return null;
  if (Math.abs(dy) > Math.abs(dx)) return true;
  return dx > 0 ? hold.right : hold.left;
}
