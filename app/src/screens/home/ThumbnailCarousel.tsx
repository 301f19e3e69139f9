/*
 * Draws the row of numbered thumbnails for one temple's date and keeps the selected photograph's
 * page in the centre. Photographs are numbered from 1 and carousel pages from 0, so each crossing
 * between the two subtracts 1. A press reports the photograph's number to the parent, which hands
 * back a new `selectedPhoto`; the render that follows raises that thumbnail and starts the
 * re-centring timer. `thumbnailUrls` is shared with the main card's placeholder and the page's
 * prefetch, so that they ask for the same picture.
 */
import { useEffect } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { CaptionBand } from '../../ui/CaptionBand';
import { NetworkImage } from '../../ui/NetworkImage';
import { PagedCarousel, type CarouselController } from '../../ui/PagedCarousel';
import { shadowGrey } from '../../ui/theme';
import { currentItem } from '../../ui/currentItem';
import { thumbnailMargin, thumbnailPageFraction, thumbnailWidth } from '../../ui/carouselWidths';
import { useT } from '../../i18n/useT';

export interface ThumbnailCarouselProps {
  entry: OvTempleDate | undefined;
  selectedPhoto: number;
  /** Read when the re-centring timer fires, so the latest selection wins. */
  currentPhoto: () => number;
  width: number;
  height: number;
  controllerRef: React.RefObject<CarouselController | null>;
  onThumbnailPress: (photoNumber: number) => void;
}

/** The thumbnail of photograph n as wide as it shows, with the plain thumbnail to fall back on. */
export function thumbnailUrls(entry: OvTempleDate, n: number, carouselWidth: number) {
  // The sized URL depends on `carouselWidth`, so callers must pass the same width or their URLs,
  // and the cache keys made from them, no longer match.
  const plain = entry.getThumbImageUrl(n);
  return {
    url: entry.getShownImageUrl(n, thumbnailWidth(carouselWidth), plain, PixelRatio.get()),
    fallbackUrl: plain,
  };
}
// The selected photograph's page is brought back to the centre right after every build.
const recentreDelayMs = 0.1;

/** `getHorizontalListView`: the numbered thumbnails of the selected entry's date. */
export function ThumbnailCarousel({
  entry,
  selectedPhoto,
  currentPhoto,
  width,
  height,
  controllerRef,
  onThumbnailPress,
}: ThumbnailCarouselProps) {
  // With no dependency list this runs after every render, even when the selection is unchanged.
  // For photograph 3 the jump goes to page 2.
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(
      () => controllerRef.current?.jumpToPage(currentPhoto() - 1),
      recentreDelayMs,
    );
    // Clears the pending timer before the next run and on unmount, so at most one jump is waiting.
    return () => clearTimeout(timer);
  });

  // Stands below the effect because hooks must run in the same order on every render; the empty
  // box keeps the row's size.
  if (!entry) return <View style={{ width, height }} testID="thumbnails-empty" />;
  // A count of 3 gives [1, 2, 3]; a missing count gives no pages.
  const numbers = Array.from({ length: entry.count ?? 0 }, (_, i) => i + 1);
  return (
    <PagedCarousel
      testID="thumbnail-carousel"
      data={numbers}
      width={width}
      height={height}
      pageFraction={thumbnailPageFraction}
      initialPage={selectedPhoto - 1}
      controllerRef={controllerRef}
      keyOf={(n) => String(n)}
      renderPage={(n) => (
        <Thumbnail
          entry={entry}
          photoNumber={n}
          carouselWidth={width}
          selected={n === selectedPhoto}
          onPress={() => onThumbnailPress(n)}
        />
      )}
    />
  );
}

interface ThumbnailProps {
  entry: OvTempleDate;
  photoNumber: number;
  carouselWidth: number;
  selected: boolean;
  onPress: () => void;
}

function Thumbnail({ entry, photoNumber, carouselWidth, selected, onPress }: ThumbnailProps) {
  const t = useT();
  return (
    <View style={[styles.item, { marginTop: selected ? 25 : 35 }]}>
      <Pressable
        style={styles.clip}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('feed.photograph', { n: photoNumber })}
        {...currentItem(selected)}
        testID={`thumbnail-${photoNumber}`}
      >
        <NetworkImage
          {...thumbnailUrls(entry, photoNumber, carouselWidth)}
          cacheVersion={entry.imageVersion}
          testID={`thumbnail-photo-${photoNumber}`}
          style={StyleSheet.absoluteFill}
          progress={{ size: 24 }}
        />
        <CaptionBand text={String(photoNumber)} fontSize={14} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flex: 1,
    marginLeft: thumbnailMargin,
    borderRadius: 10,
    backgroundColor: '#000000',
    boxShadow: `0 0 2px 3px ${shadowGrey}`,
  },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});
