import { useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';

import type { Size } from '../../ui/coverZoom';

/** Moves the pager to a 0-based page at once. */
export interface PhotoGalleryController {
  setIndex(index: number): void;
}

export interface PhotoGalleryProps {
  /** The photographs' numbers, one page each. */
  pages: number[];
  initialIndex: number;
  /** The page's size: one page per screen width. */
  size: Size;
  onIndexChange: (index: number) => void;
  renderPage: (photoNumber: number) => ReactElement;
  controllerRef: Ref<PhotoGalleryController>;
}

/** The pager's pages, each zoomable (pinch, pan, double tap), on the zoom toolkit's gallery. */
export function PhotoGallery({
  pages,
  initialIndex,
  onIndexChange,
  renderPage,
  controllerRef,
}: PhotoGalleryProps) {
  const gallery = useRef<GalleryRefType>(null);
  useImperativeHandle(controllerRef, () => ({
    setIndex: (index) => gallery.current?.setIndex(index),
  }));
  return (
    <Gallery
      ref={gallery}
      data={pages}
      initialIndex={initialIndex}
      windowSize={3}
      keyExtractor={(n) => String(n)}
      onIndexChange={onIndexChange}
      renderItem={renderPage}
    />
  );
}
