import { useImperativeHandle, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  Easing,
  Extrapolation,
  cancelAnimation,
  interpolate,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { pageKeepsDrag, type PageHold } from './pageHold';
import { pageAfterDrag } from './pageTurn';

/** Moves a carousel on 0-based pages; a move to the page on show changes nothing. */
export interface CarouselController {
  /** 300 ms, linear. */
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
}

export interface PagedCarouselProps<T> {
  data: T[];
  width: number;
  height: number;
  /** Page width as a fraction of the carousel width. */
  pageFraction: number;
  /** The page on show when the carousel is laid out and whenever its pages are republished. */
  initialPage: number;
  renderPage: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  onPageChange?: (index: number) => void;
  /** Scales each page down with its distance from the centre. */
  enlargeCentre?: boolean;
  /** Pages this far from the one at rest are on screen and reachable by screen readers. */
  visibleRadius?: number;
  controllerRef?: Ref<CarouselController>;
  /** Set by the page at rest while its content (a zoomed photograph) wants drags of its own. */
  pageHold?: SharedValue<PageHold>;
  testID: string;
}

// Pages mounted: the one at rest and two either side, so a long feed stays light.
const renderWindowSize = 3;
const timing = { type: 'timing', duration: 300, easing: Easing.linear } as const;
// Horizontal travel before a drag takes the carousel, so taps and vertical scrolls stay free.
const dragSlop = 10;
// A pointer that has not moved for this long before release was at rest, whatever the last
// velocity estimate says (the web reports the one of the last move).
const restAfterMs = 50;

/**
 * A finite, snapping, horizontal carousel whose current page stands in the centre. Pages are
 * known by `keyOf`: when their list changes (other entries, order or length) the carousel starts
 * afresh on `initialPage`, since a scroll position means nothing in a list it was not made for.
 */
export function PagedCarousel<T>(props: PagedCarouselProps<T>) {
  const pages = props.data.map(props.keyOf).join('\n');
  return <CarouselOfPages key={pages} {...props} />;
}

function CarouselOfPages<T>({
  data,
  width,
  height,
  pageFraction,
  initialPage,
  renderPage,
  keyOf,
  onPageChange,
  enlargeCentre = false,
  visibleRadius = 1,
  controllerRef,
  pageHold,
  testID,
}: PagedCarouselProps<T>) {
  const carousel = useRef<CarouselRef>(null);
  const [resting, setResting] = useState(initialPage);
  const restingRef = useRef(initialPage);
  const pageWidth = width * pageFraction;
  const inset = (width - pageWidth) / 2;
  const offset = useSharedValue(-clampIndex(initialPage, data.length) * pageWidth);

  const settle = (index: number) => {
    restingRef.current = index;
    setResting(index);
    onPageChange?.(index);
  };
  const settleDrag = (index: number) => {
    if (index !== restingRef.current) settle(index);
  };
  const drag = usePageDrag(offset, pageWidth, data.length, settleDrag, `${testID}-drag`, pageHold);

  useImperativeHandle(controllerRef, () => ({
    animateToPage: (index) =>
      moveTo(carousel.current, restingRef.current, data.length, index, true),
    jumpToPage: (index) => moveTo(carousel.current, restingRef.current, data.length, index, false),
  }));

  const pageStyle = (relativeProgress: number) => {
    'worklet';
    const translateX = relativeProgress * pageWidth + inset;
    if (!enlargeCentre) return { transform: [{ translateX }] };
    const closeness = interpolate(
      1 - 0.3 * Math.abs(relativeProgress),
      [0, 1],
      [0, 1],
      Extrapolation.CLAMP,
    );
    const scale = 1 - (1 - closeness) * (1 - closeness);
    return { transform: [{ translateX }, { scale }], zIndex: Math.round(scale * 100) };
  };

  // The carousel's own pan springs back whenever the release velocity is nil or against the
  // drag, and on the web it is nil for any drag whose moves come over 40 ms apart. So the drag
  // is ours; the carousel lays out the pages and runs the controllers' moves.
  return (
    <GestureDetector gesture={drag}>
      <View style={{ width, height }}>
        <Carousel
          ref={carousel}
          testID={testID}
          data={data}
          style={{ width, height }}
          itemSize={pageWidth}
          defaultIndex={clampIndex(initialPage, data.length)}
          loop={false}
          scrollEnabled={false}
          scrollOffsetValue={offset}
          animation={timing}
          renderWindowSize={renderWindowSize}
          itemAnimation={pageStyle}
          keyExtractor={keyOf}
          onSnapToItem={settle}
          renderItem={({ item, index }) => {
            const offScreen = Math.abs(index - resting) > visibleRadius;
            return (
              <View
                style={{ width: pageWidth, height }}
                aria-hidden={offScreen}
                importantForAccessibility={offScreen ? 'no-hide-descendants' : 'auto'}
                accessibilityElementsHidden={offScreen}
              >
                {renderPage(item, index)}
              </View>
            );
          }}
        />
      </View>
    </GestureDetector>
  );
}

/** A horizontal drag that moves `offset` with the finger and lets go onto one page. */
function usePageDrag(
  offset: SharedValue<number>,
  pageWidth: number,
  pageCount: number,
  onSettle: (index: number) => void,
  testID: string,
  pageHold: SharedValue<PageHold> | undefined,
) {
  const dragOrigin = useSharedValue(0);
  const touchStart = useSharedValue({ x: 0, y: 0, decided: false });
  const lastMove = useSharedValue<PointerSample>({ x: 0, at: 0, velocity: 0 });

  return useMemo(() => {
    const lastOffset = -(pageCount - 1) * pageWidth;
    const pan = Gesture.Pan()
      .withTestId(testID)
      .enabled(pageCount > 1 && pageWidth > 0)
      .activeOffsetX([-dragSlop, dragSlop])
      .onBegin(() => {
        lastMove.set({ x: 0, at: now(), velocity: 0 });
      })
      .onStart(() => {
        cancelAnimation(offset);
        dragOrigin.set(offset.get());
      })
      .onUpdate((event) => {
        offset.set(Math.max(lastOffset, Math.min(0, dragOrigin.get() + event.translationX)));
        lastMove.set(nextSample(lastMove.get(), event.translationX, now()));
      })
      .onEnd((event) => {
        const target = pageAfterDrag({
          startPage: Math.round(-dragOrigin.get() / pageWidth),
          position: -offset.get() / pageWidth,
          velocity: -releaseVelocity(lastMove.get(), event.velocityX, now()),
          pageCount,
        });
        offset.set(
          withTiming(-target * pageWidth, timing, (finished) => {
            if (finished) scheduleOnRN(onSettle, target);
          }),
        );
      });
    return pageHold ? yieldingToHeldPage(pan, pageHold, touchStart) : pan;
  }, [offset, dragOrigin, touchStart, lastMove, pageWidth, pageCount, onSettle, testID, pageHold]);
}

type PanGesture = ReturnType<typeof Gesture.Pan>;

/**
 * A zoomed page at rest is asked first: it keeps the drags its photograph can follow, at once
 * when it can follow either way, otherwise after a few pixels, before its own pan would start.
 */
function yieldingToHeldPage(
  pan: PanGesture,
  pageHold: SharedValue<PageHold>,
  touchStart: SharedValue<{ x: number; y: number; decided: boolean }>,
): PanGesture {
  return pan
    .onTouchesDown((event, manager) => {
      const touch = event.allTouches[0];
      if (touch) touchStart.set({ x: touch.absoluteX, y: touch.absoluteY, decided: false });
      const hold = pageHold.get();
      if (hold.left && hold.right) manager.fail();
    })
    .onTouchesMove((event, manager) => {
      const hold = pageHold.get();
      const touch = event.allTouches[0];
      const start = touchStart.get();
      if (!hold.zoomed || !touch || start.decided) return;
      const kept = pageKeepsDrag(hold, touch.absoluteX - start.x, touch.absoluteY - start.y);
      if (kept === null) return;
      touchStart.set({ ...start, decided: true });
      if (kept) manager.fail();
      else manager.activate();
    });
}

/** The pointer's last move: where (translation), when (ms) and how fast (px/s). */
interface PointerSample {
  x: number;
  at: number;
  velocity: number;
}

function nextSample(previous: PointerSample, x: number, at: number): PointerSample {
  'worklet';
  const elapsed = at - previous.at;
  const velocity = elapsed > 0 ? ((x - previous.x) / elapsed) * 1000 : previous.velocity;
  return { x, at, velocity };
}

/**
 * A pointer still before release has no velocity, whatever the gesture reports (the web keeps
 * the last move's); a quick flick the web saw in fewer than three moves it reports as 0.
 */
function releaseVelocity(lastMove: PointerSample, reported: number, at: number): number {
  'worklet';
  if (at - lastMove.at > restAfterMs) return 0;
  return reported !== 0 ? reported : lastMove.velocity;
}

function now(): number {
  'worklet';
  return Date.now();
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

function moveTo(
  carousel: CarouselRef | null,
  resting: number,
  length: number,
  index: number,
  animated: boolean,
) {
  if (!carousel || index < 0 || index >= length || index === resting) return;
  carousel.scrollTo({ index, animated });
}
