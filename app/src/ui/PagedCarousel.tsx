import { createContext, useContext, type ReactElement, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { useOffScreenPage } from './offScreenPage';
import type { PageHold } from './pageHold';
import { pageTiming } from './pageTiming';
import { usePagedCarousel, type CarouselController } from './usePagedCarousel';

export type { CarouselController } from './usePagedCarousel';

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
  /** Pages this far from the one at rest are on screen, reachable by keyboard and screen readers. */
  visibleRadius?: number;
  controllerRef?: Ref<CarouselController>;
  /** Set by the page at rest while its content (a zoomed photograph) wants drags of its own. */
  pageHold?: SharedValue<PageHold>;
  testID: string;
}

// Pages mounted: the one at rest and two either side, so a long feed stays light.
const renderWindowSize = 3;

/**
 * A finite, snapping, horizontal carousel whose current page stands in the centre. Pages are
 * known by `keyOf`: when their list changes (other entries, order or length) the carousel starts
 * afresh on `initialPage`, since a scroll position means nothing in a list it was not made for.
 */
export function PagedCarousel<T>(props: PagedCarouselProps<T>) {
  const pages = props.data.map(props.keyOf).join('\n');
  return <CarouselOfPages key={pages} {...props} />;
}

// The carousel keeps its rendered pages while it scrolls; the page at rest reaches them here.
const RestingPage = createContext(0);

function CarouselPage({ index, radius, width, height, children }: PageFrameProps) {
  const { ref, props } = useOffScreenPage(Math.abs(index - useContext(RestingPage)) > radius);
  return (
    <View ref={ref} style={{ width, height }} {...props}>
      {children}
    </View>
  );
}

interface PageFrameProps {
  index: number;
  radius: number;
  width: number;
  height: number;
  children: ReactNode;
}

function CarouselOfPages<T>({
  data,
  width,
  height,
  renderPage,
  keyOf,
  enlargeCentre = false,
  visibleRadius = 1,
  ...options
}: PagedCarouselProps<T>) {
  const { carousel, firstPage, resting, pageWidth, offset, drag, settle, pageStyle } =
    usePagedCarousel({ ...options, pageCount: data.length, width, enlargeCentre });

  // The carousel's own pan springs back whenever the release velocity is nil or against the
  // drag, and on the web it is nil for any drag whose moves come over 40 ms apart. So the drag
  // is ours; the carousel lays out the pages and runs the controllers' moves.
  return (
    <GestureDetector gesture={drag}>
      <View style={{ width, height }}>
        <RestingPage.Provider value={resting}>
          <Carousel
            ref={carousel}
            testID={options.testID}
            data={data}
            style={{ width, height }}
            itemSize={pageWidth}
            defaultIndex={firstPage}
            loop={false}
            scrollEnabled={false}
            scrollOffsetValue={offset}
            animation={pageTiming}
            renderWindowSize={renderWindowSize}
            itemAnimation={pageStyle}
            keyExtractor={keyOf}
            onSnapToItem={settle}
            renderItem={({ item, index }) => (
              <CarouselPage index={index} radius={visibleRadius} width={pageWidth} height={height}>
                {renderPage(item, index)}
              </CarouselPage>
            )}
          />
        </RestingPage.Provider>
      </View>
    </GestureDetector>
  );
}
