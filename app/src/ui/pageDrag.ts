import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { pageKeepsDrag, type PageHold } from './pageHold';
import { pointerTime, usePointerClock } from './pointerClock';
import { pageAfterDrag } from './pageTurn';
import { pageTiming } from './pageTiming';

// Horizontal travel before a drag takes the carousel, so taps and vertical scrolls stay free.
const dragSlop = 10;
// A pointer that has not moved for this long before release was at rest, whatever the last
// velocity estimate says (the web reports the one of the last move).
const restAfterMs = 50;

/** A horizontal drag that moves `offset` with the finger and lets go onto one page. */
export function usePageDrag(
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
  usePointerClock();

  return useMemo(() => {
    const lastOffset = -(pageCount - 1) * pageWidth;
    const pan = Gesture.Pan()
      .withTestId(testID)
      .enabled(pageCount > 1 && pageWidth > 0)
      .activeOffsetX([-dragSlop, dragSlop])
      .onBegin(() => {
        lastMove.set({ x: 0, at: pointerTime(), velocity: 0 });
      })
      .onStart(() => {
        cancelAnimation(offset);
        dragOrigin.set(offset.get());
      })
      .onUpdate((event) => {
        offset.set(Math.max(lastOffset, Math.min(0, dragOrigin.get() + event.translationX)));
        lastMove.set(nextSample(lastMove.get(), event.translationX, pointerTime()));
      })
      .onEnd((event) => {
        const target = pageAfterDrag({
          startPage: Math.round(-dragOrigin.get() / pageWidth),
          position: -offset.get() / pageWidth,
          velocity: -releaseVelocity(lastMove.get(), event.velocityX, pointerTime()),
          pageCount,
        });
        offset.set(
          withTiming(-target * pageWidth, pageTiming, (finished) => {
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
      'worklet';
      const touch = event.allTouches[0];
      if (touch) touchStart.set({ x: touch.absoluteX, y: touch.absoluteY, decided: false });
      const hold = pageHold.get();
      if (hold.left && hold.right) manager.fail();
    })
    .onTouchesMove((event, manager) => {
      'worklet';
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
