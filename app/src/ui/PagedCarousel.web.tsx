import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useOffScreenPage } from './offScreenPage';
import type { PagedCarouselProps } from './PagedCarousel';
import { ScrollPager } from './scrollPager';

export type { CarouselController, PagedCarouselProps } from './PagedCarousel';

// Pages mounted either side of the one at rest (and of the one passing the centre).
const mountedRadius = 2;

/**
 * The browser's paged carousel: a scroller of snapping pages (see `ScrollPager`), with the same
 * props and behaviour as the phones' one. Pages are known by `keyOf`: when their list changes
 * the carousel starts afresh on `initialPage`.
 */
export function PagedCarousel<T>(props: PagedCarouselProps<T>) {
  const pages = props.data.map(props.keyOf).join('\n');
  return <ScrollCarousel key={pages} {...props} />;
}

function ScrollCarousel<T>({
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
  const pageCount = data.length;
  const pageWidth = width * pageFraction;
  const inset = (width - pageWidth) / 2;
  const firstPage = Math.max(0, Math.min(initialPage, pageCount - 1));
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pager = useRef<ScrollPager | null>(null);
  const [resting, setResting] = useState(firstPage);
  const [passing, setPassing] = useState(firstPage);
  const latest = useRef(onPageChange);
  useLayoutEffect(() => {
    latest.current = onPageChange;
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const scaleTo = (position: number) => enlargeCentre && scalePages(track.current, position);
    const shown = new ScrollPager(element, pageWidth, pageCount, firstPage, {
      settled: (index) => {
        setResting(index);
        latest.current?.(index);
      },
      scrolled: (position) => {
        scaleTo(position);
        setPassing(Math.round(position));
      },
    });
    pager.current = shown;
    return () => shown.dispose();
    // Made once per list of pages (the carousel is keyed by it); a new width is a resize.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => pager.current?.resize(pageWidth), [pageWidth]);
  // Pages mounted by this render stand scaled for where the scroller was last seen (reading its
  // offset now would lay the page out in the middle of the commit).
  useLayoutEffect(() => {
    if (enlargeCentre && pager.current) scalePages(track.current, pager.current.position);
  });

  useImperativeHandle(controllerRef, () => ({
    animateToPage: (index) => pager.current?.moveTo(index, true),
    jumpToPage: (index) => pager.current?.moveTo(index, false),
  }));

  const mounted = (index: number) =>
    Math.abs(index - resting) <= mountedRadius || Math.abs(index - passing) <= mountedRadius;

  return (
    <div
      ref={scroller}
      data-testid={testID}
      // Not a Tab stop of its own (a browser makes scrollers one): its pages' controls are.
      tabIndex={-1}
      style={{
        width,
        height,
        // Scrolled by its own drags and moves, and by the browser to show a focused page's control;
        // not a region of its own to scroll by keyboard (the photo pager's pages hold no control).
        overflow: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        touchAction: 'pan-y',
        // A mouse drag turns pages: it selects no text, which a later press would drag away.
        userSelect: 'none',
      }}
      onPointerDown={(event) => pager.current?.pointerDown(event.nativeEvent)}
      onPointerMove={(event) => pager.current?.pointerMove(event.nativeEvent)}
      onPointerUp={(event) => pager.current?.pointerUp(event.nativeEvent)}
      onPointerCancel={(event) => pager.current?.pointerUp(event.nativeEvent, true)}
    >
      <div
        ref={track}
        style={{
          display: 'flex',
          boxSizing: 'content-box',
          width: pageCount * pageWidth,
          height,
          paddingLeft: inset,
          paddingRight: inset,
        }}
      >
        {data.map((item, index) => (
          <div
            key={keyOf(item, index)}
            data-page-index={index}
            style={{
              flexShrink: 0,
              width: pageWidth,
              height,
              scrollSnapAlign: 'center',
              scrollSnapStop: 'always',
            }}
          >
            {mounted(index) && (
              <CarouselPage
                offScreen={Math.abs(index - resting) > visibleRadius}
                width={pageWidth}
                height={height}
              >
                {renderPage(item, index)}
              </CarouselPage>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

interface CarouselPageProps {
  offScreen: boolean;
  width: number;
  height: number;
  children: ReactNode;
}

function CarouselPage({ offScreen, width, height, children }: CarouselPageProps) {
  const { ref, props } = useOffScreenPage(offScreen);
  return (
    <View ref={ref} style={{ width, height }} {...props}>
      {children}
    </View>
  );
}

/** The enlargement of a card `distance` pages from the scroll position: ease-out, 0.3 a page. */
function centreScale(distance: number): number {
  const closeness = Math.max(0, Math.min(1, 1 - 0.3 * distance));
  return 1 - (1 - closeness) * (1 - closeness);
}

/** Scales the mounted pages for the scroll `position`, as it scrolls, without a render. */
function scalePages(track: HTMLDivElement | null, position: number): void {
  for (const slot of track?.querySelectorAll<HTMLElement>(':scope > [data-page-index]') ?? []) {
    const page = slot.firstElementChild as HTMLElement | null;
    if (page) {
      page.style.transform = `scale(${centreScale(Math.abs(Number(slot.dataset.pageIndex) - position))})`;
    }
  }
}
