import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Extrapolation,
  interpolate,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import { usePageDrag } from './pageDrag';
import type { PageHold } from './pageHold';

/** Moves a carousel on 0-based pages; a move to the page on show changes nothing. */
export interface CarouselController {
  /** 300 ms, linear. */
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
}

export interface PagedCarouselOptions {
  pageCount: number;
  width: number;
  /** Page width as a fraction of the carousel width. */
  pageFraction: number;
  initialPage: number;
  onPageChange?: (index: number) => void;
  /** Scales each page down with its distance from the centre. */
  enlargeCentre: boolean;
  controllerRef?: Ref<CarouselController>;
  pageHold?: SharedValue<PageHold>;
  testID: string;
}

/**
 * A paged carousel's behaviour: the page at rest, the drag that turns pages, the controller's
 * moves and where each page stands as the carousel scrolls.
 */
export function usePagedCarousel({
  pageCount,
  width,
  pageFraction,
  initialPage,
  onPageChange,
  enlargeCentre,
  controllerRef,
  pageHold,
  testID,
}: PagedCarouselOptions) {
  const carousel = useRef<CarouselRef>(null);
  const firstPage = clampIndex(initialPage, pageCount);
  const [resting, setResting] = useState(firstPage);
  const restingRef = useRef(firstPage);
  const pageWidth = width * pageFraction;
  const inset = (width - pageWidth) / 2;
  const offset = useSharedValue(-firstPage * pageWidth);

  const settle = (index: number) => {
    restingRef.current = index;
    setResting(index);
    onPageChange?.(index);
  };
  const settleDrag = (index: number) => {
    if (index !== restingRef.current) settle(index);
  };
  const drag = usePageDrag(offset, pageWidth, pageCount, settleDrag, `${testID}-drag`, pageHold);

  const moveTo = (index: number, animated: boolean) => {
    if (!carousel.current || index < 0 || index >= pageCount || index === restingRef.current)
      return;
    carousel.current.scrollTo({ index, animated });
  };
  useImperativeHandle(controllerRef, () => ({
    animateToPage: (index) => moveTo(index, true),
    jumpToPage: (index) => moveTo(index, false),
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

  return { carousel, firstPage, resting, pageWidth, offset, drag, settle, pageStyle };
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}
