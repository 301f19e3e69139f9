import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedCarousel, type CarouselController } from '../../ui/PagedCarousel';
import { ViewerZoom } from '../../ui/ViewerZoom';
import type { PhotoGalleryProps } from './PhotoGallery';

export type { PhotoGalleryController, PhotoGalleryProps } from './PhotoGallery';

/**
 * The browser's pager: the app's own paged carousel, one page per screen width, each page zoomed
 * on pointer events, the wheel and a double click; a zoomed photograph pans instead of turning.
 */
export function PhotoGallery({
  pages,
  initialIndex,
  size,
  onIndexChange,
  renderPage,
  controllerRef,
}: PhotoGalleryProps) {
  const carousel = useRef<CarouselController>(null);
  useImperativeHandle(controllerRef, () => ({
    setIndex: (index) => carousel.current?.jumpToPage(index),
  }));
  return (
    <PagedCarousel
      testID="photo-gallery"
      data={pages}
      width={size.width}
      height={size.height}
      pageFraction={1}
      initialPage={initialIndex}
      visibleRadius={0}
      controllerRef={carousel}
      onPageChange={onIndexChange}
      keyOf={(n) => String(n)}
      renderPage={(n) => (
        <ViewerZoom page={size}>
          <View style={styles.centre}>{renderPage(n)}</View>
        </ViewerZoom>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
