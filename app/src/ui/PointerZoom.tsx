import {
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

import type { Size } from './coverZoom';
import { holdOf, pageKeepsDrag } from './pageHold';
import { isSidewaysWheel } from './wheelTurn';

export interface PointerZoomProps {
  /** The box the content is zoomed in; the content stands centred in it. */
  box: Size;
  /** The content's size at scale 1, its smallest. */
  content: Size;
  /** The scale it opens at and goes back to. */
  restScale: number;
  maxScale: number;
  /** While false the content stays at its rest scale (a card away from the centre). */
  enabled?: boolean;
  /** Told whenever the content comes to be zoomed past its rest scale, or back. */
  onZoomedChange?: (zoomed: boolean) => void;
  testID?: string;
  children: ReactNode;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

// One notch of a mouse wheel (100 px) zooms by about a fifth.
const scalePerWheelPixel = 0.0018;
// A double click zooms to this many times the rest scale, and back.
const doubleClickZoom = 2;
const doubleClickMs = 200;

/**
 * A browser's zoom view on pointer events: two fingers pinch about their middle, the wheel and
 * Ctrl+wheel (a touchpad's pinch) zoom about the pointer, a double click zooms in and back, and
 * a zoomed content pans under one finger, the mouse or a sideways wheel. The drags the content can follow are
 * kept from the carousel around it (their moves stop here); the others go on to it.
 */
export function PointerZoom({
  box,
  content,
  restScale,
  maxScale,
  enabled = true,
  onZoomedChange,
  testID,
  children,
}: PointerZoomProps) {
  const surface = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const zoom = useRef<Zoom>({ scale: restScale, x: 0, y: 0 });
  const gesture = useRef(new PointerGesture());
  const zoomedReported = useRef(false);
  const latest = useRef({ box, content, restScale, maxScale, onZoomedChange });
  useLayoutEffect(() => {
    latest.current = { box, content, restScale, maxScale, onZoomedChange };
  });

  const place = (next: Zoom, animated = false) => {
    const limits = latest.current;
    const scale = Math.min(limits.maxScale, Math.max(1, next.scale));
    const spanX = Math.max(0, limits.content.width * scale - limits.box.width) / 2;
    const spanY = Math.max(0, limits.content.height * scale - limits.box.height) / 2;
    zoom.current = {
      scale,
      x: Math.max(-spanX, Math.min(spanX, next.x)),
      y: Math.max(-spanY, Math.min(spanY, next.y)),
    };
    const element = layer.current;
    if (element) {
      element.style.transition = animated ? `transform ${doubleClickMs}ms ease-out` : '';
      element.style.transform = transformOf(zoom.current);
    }
    const zoomed = scale > limits.restScale * 1.01;
    if (zoomed !== zoomedReported.current) {
      zoomedReported.current = zoomed;
      limits.onZoomedChange?.(zoomed);
    }
  };

  // A new box, photograph or rest scale, and a card leaving the centre, open at rest again.
  useLayoutEffect(() => {
    place({ scale: restScale, x: 0, y: 0 });
  }, [restScale, enabled, box.width, box.height, content.width, content.height]);

  useEffect(() => {
    const element = surface.current;
    if (!element || !enabled) return;
    const onWheel = (event: WheelEvent) => {
      if (isSidewaysWheel(event)) {
        // At rest it turns the carousel around; a zoomed photograph pans under it instead.
        if (!zoomedReported.current) return;
        event.preventDefault();
        place({ ...zoom.current, x: zoom.current.x - event.deltaX });
        return;
      }
      if (event.deltaY === 0) return;
      event.preventDefault();
      const factor = Math.exp(-event.deltaY * scalePerWheelPixel);
      place(zoomedAbout(zoom.current, fromCentre(element, event), factor));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [enabled]);

  const handle = (event: PointerEvent<HTMLDivElement>, phase: PointerPhase) => {
    const element = surface.current;
    if (!element || !enabled) return;
    const at = fromCentre(element, event.nativeEvent);
    const { box: area, content: size, restScale: rest } = latest.current;
    const hold = holdOf(
      {
        scale: zoom.current.scale,
        translateX: zoom.current.x,
        childWidth: size.width,
        containerWidth: area.width,
      },
      rest,
    );
    const next = gesture.current.step(event.nativeEvent, phase, at, zoom.current, hold);
    if (next === 'passed') return;
    // Only the moves stop here: the press and the release go on, so the tab pager learns that
    // the area's drags are not its own and the carousel forgets the press it saw.
    if (phase === 'move') event.stopPropagation();
    if (phase === 'down' || phase === 'move') element.setPointerCapture?.(event.pointerId);
    if (next) place(next);
  };

  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    const element = surface.current;
    if (!element || !enabled) return;
    const { restScale: rest } = latest.current;
    const zoomedIn = zoom.current.scale > rest * 1.01;
    if (zoomedIn) place({ scale: rest, x: 0, y: 0 }, true);
    else {
      const factor = (rest * doubleClickZoom) / zoom.current.scale;
      place(zoomedAbout(zoom.current, fromCentre(element, event.nativeEvent), factor), true);
    }
  };

  return (
    <div
      ref={surface}
      data-testid={testID}
      style={{ ...fill, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(event) => handle(event, 'down')}
      onPointerMove={(event) => handle(event, 'move')}
      onPointerUp={(event) => handle(event, 'up')}
      onPointerCancel={(event) => handle(event, 'up')}
      onDoubleClick={onDoubleClick}
    >
      <div
        ref={layer}
        style={{
          position: 'absolute',
          left: (box.width - content.width) / 2,
          top: (box.height - content.height) / 2,
          width: content.width,
          height: content.height,
          display: 'flex',
          transform: transformOf({ scale: restScale, x: 0, y: 0 }),
        }}
      >
        {children}
      </div>
    </div>
  );
}

const fill = { position: 'absolute', inset: 0 } as const;

const transformOf = ({ scale, x, y }: Zoom) => `translate(${x}px, ${y}px) scale(${scale})`;

/** Where a pointer stands, from the centre of the zoom surface. */
function fromCentre(element: HTMLElement, event: { clientX: number; clientY: number }): Point {
  const area = element.getBoundingClientRect();
  return {
    x: event.clientX - area.left - area.width / 2,
    y: event.clientY - area.top - area.height / 2,
  };
}

/** `zoom` scaled by `factor`, the content's point under `at` staying there. */
function zoomedAbout(zoom: Zoom, at: Point, factor: number): Zoom {
  return {
    scale: zoom.scale * factor,
    x: at.x - (at.x - zoom.x) * factor,
    y: at.y - (at.y - zoom.y) * factor,
  };
}

type PointerPhase = 'down' | 'move' | 'up';
type Hold = ReturnType<typeof holdOf>;

/**
 * The pointers on a zoom surface and what they are doing: pinching (two), panning a zoomed
 * content (one it keeps), or passing by (left to the carousel). `step` answers the zoom to show
 * next, null when the gesture is the surface's but changes nothing, or 'passed'.
 */
class PointerGesture {
  private readonly pointers = new Map<number, Point>();
  private mode: 'pinch' | 'pan' | 'undecided' | 'passed' = 'passed';
  private start = { zoom: { scale: 1, x: 0, y: 0 }, at: { x: 0, y: 0 }, spread: 1 };

  step(
    { pointerId: id, isPrimary }: { pointerId: number; isPrimary: boolean },
    phase: PointerPhase,
    at: Point,
    zoom: Zoom,
    hold: Hold,
  ): Zoom | null | 'passed' {
    // A primary pointer starts a new gesture: no other is down, whatever was not seen lifted.
    if (phase === 'down' && isPrimary) this.pointers.clear();
    if (phase === 'down') this.pointers.set(id, at);
    if (!this.pointers.has(id)) return 'passed';
    if (phase === 'up') return this.lift(id);
    if (phase === 'down') return this.press(zoom, hold);
    this.pointers.set(id, at);
    return this.move(zoom, hold);
  }

  private press(zoom: Zoom, hold: Hold): Zoom | null | 'passed' {
    if (this.pointers.size >= 2) {
      this.begin('pinch', zoom);
      return null;
    }
    if (!hold.zoomed) return (this.mode = 'passed');
    this.begin(hold.left && hold.right ? 'pan' : 'undecided', zoom);
    return this.mode === 'pan' ? null : 'passed';
  }

  private move(zoom: Zoom, hold: Hold): Zoom | null | 'passed' {
    const [first, second] = [...this.pointers.values()];
    if (this.mode === 'pinch' && first && second) {
      const middle = midpoint(first, second);
      const factor = distance(first, second) / this.start.spread;
      const moved = zoomedAbout(this.start.zoom, this.start.at, factor);
      return {
        ...moved,
        x: moved.x + middle.x - this.start.at.x,
        y: moved.y + middle.y - this.start.at.y,
      };
    }
    if (!first || this.mode === 'passed' || this.mode === 'pinch') return 'passed';
    const dx = first.x - this.start.at.x;
    const dy = first.y - this.start.at.y;
    if (this.mode === 'undecided') {
      const kept = pageKeepsDrag(hold, dx, dy);
      if (kept === null) return 'passed';
      this.mode = kept ? 'pan' : 'passed';
      if (!kept) return 'passed';
    }
    return { ...zoom, x: this.start.zoom.x + dx, y: this.start.zoom.y + dy };
  }

  private lift(id: number): null | 'passed' {
    this.pointers.delete(id);
    const wasOurs = this.mode === 'pinch' || this.mode === 'pan';
    // A pinch that loses a finger ends; the finger left moves nothing until it is lifted too.
    if (this.pointers.size === 0 || this.mode === 'pinch') this.mode = 'passed';
    return wasOurs ? null : 'passed';
  }

  private begin(mode: 'pinch' | 'pan' | 'undecided', zoom: Zoom): void {
    const [first, second] = [...this.pointers.values()];
    this.mode = mode;
    this.start = {
      zoom: { ...zoom },
      at: first && second ? midpoint(first, second) : (first ?? { x: 0, y: 0 }),
      spread: first && second ? Math.max(1, distance(first, second)) : 1,
    };
  }
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
