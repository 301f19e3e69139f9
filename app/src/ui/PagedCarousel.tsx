import { useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';
import { Easing, Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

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
  initialPage: number;
  renderPage: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  onPageChange?: (index: number) => void;
  /** Scales each page down with its distance from the centre. */
  enlargeCentre?: boolean;
  /** Pages this far from the one at rest are on screen and reachable by screen readers. */
  visibleRadius?: number;
  controllerRef?: Ref<CarouselController>;
  testID: string;
}

// Pages mounted: the one at rest and two either side, so a long feed stays light.
const renderWindowSize = 3;
const timing = { type: 'timing', duration: 300, easing: Easing.linear } as const;

/** A finite, snapping, horizontal carousel whose current page stands in the centre. */
export function PagedCarousel<T>({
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
  testID,
}: PagedCarouselProps<T>) {
  const carousel = useRef<CarouselRef>(null);
  const [resting, setResting] = useState(initialPage);
  const pageWidth = width * pageFraction;
  const inset = (width - pageWidth) / 2;

  useImperativeHandle(controllerRef, () => ({
    animateToPage: (index) => moveTo(carousel.current, data.length, index, true),
    jumpToPage: (index) => moveTo(carousel.current, data.length, index, false),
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

  return (
    <Carousel
      ref={carousel}
      testID={testID}
      data={data}
      style={{ width, height }}
      itemSize={pageWidth}
      defaultIndex={clampIndex(initialPage, data.length)}
      loop={false}
      snapMode="page"
      animation={timing}
      renderWindowSize={renderWindowSize}
      itemAnimation={pageStyle}
      keyExtractor={keyOf}
      onSnapToItem={(index) => {
        setResting(index);
        onPageChange?.(index);
      }}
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
  );
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

function moveTo(carousel: CarouselRef | null, length: number, index: number, animated: boolean) {
  if (!carousel || index < 0 || index >= length) return;
  if (carousel.getCurrentIndex() === index) return;
  carousel.scrollTo({ index, animated });
}
