import { StyleSheet, View } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { PagedCarousel, type CarouselController } from '../../ui/PagedCarousel';
import { Spinner } from '../../ui/Spinner';
import { mainCardWidth, mainPageFraction } from '../../ui/carouselWidths';
import { usePageHold } from '../../ui/usePageHold';
import { type CardPhoto, MainImageCard } from './MainImageCard';
import { useT } from '../../i18n/useT';

export interface MainImageCarouselProps {
  feed: OvTempleDate[];
  selectedIndex: number;
  selectedPhoto: number;
  width: number;
  height: number;
  controllerRef: React.Ref<CarouselController>;
  onPageChange: (index: number) => void;
  onShare: (entry: OvTempleDate, photo: CardPhoto) => void;
  onFullScreen: (entry: OvTempleDate) => void;
}

// The card's shadow reaches its spread and blur beyond it; the box keeps room for it.
const shadowReach = 9;

/** `getMainImage`: one large card per feed entry; a progress indicator while the feed is empty. */
export function MainImageCarousel({
  feed,
  selectedIndex,
  selectedPhoto,
  width,
  height,
  controllerRef,
  onPageChange,
  onShare,
  onFullScreen,
}: MainImageCarouselProps) {
  const t = useT();
  // The card at rest zoomed keeps the drags its photograph can follow; a new card at rest is not.
  const hold = usePageHold(selectedIndex);
  if (feed.length === 0) {
    return (
      <View style={[styles.centre, { width, height }]}>
        <Spinner testID="feed-loading" accessibilityLabel={t('feed.loadingDarshan')} />
      </View>
    );
  }
  const cardWidth = mainCardWidth(width);
  const cardHeight = Math.max(0, height - 2 * shadowReach);
  return (
    <PagedCarousel
      testID="main-carousel"
      data={feed}
      width={width}
      height={height}
      pageFraction={mainPageFraction}
      initialPage={selectedIndex}
      enlargeCentre
      visibleRadius={0}
      controllerRef={controllerRef}
      pageHold={hold}
      onPageChange={onPageChange}
      keyOf={(entry) => `${entry.templeId}-${entry.dateStr}`}
      renderPage={(entry, index) => (
        <View style={styles.centre}>
          <MainImageCard
            entry={entry}
            index={index}
            photoNumber={index === selectedIndex ? selectedPhoto : 1}
            onShow={index === selectedIndex}
            hold={hold}
            width={cardWidth}
            height={cardHeight}
            carouselWidth={width}
            onShare={onShare}
            onFullScreen={onFullScreen}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
