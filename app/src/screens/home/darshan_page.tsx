import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { useOpenScreen } from '../../navigation/openScreen';
import { useScreenTitle } from '../../navigation/screenTitle';
import { port } from '../../platform/ports';
import { HorizontalDragOwner } from '../../ui/HorizontalDragOwner';
import { imageCacheKey } from '../../ui/imageCacheKey';
import type { CarouselController } from '../../ui/PagedCarousel';
import { useShareFlow } from '../../ui/ShareFlow';
import { log } from '../../utils/log';
import { useModel } from '../../utils/useModel';
import { DotsRow } from './DotsRow';
import { feedRefreshControl } from './feedRefreshControl';
import type { HomeViewModel } from './HomeViewModel';
import { darshanColumnWidth, mainCardWidth } from '../../ui/carouselWidths';
import { MainImageCarousel } from './MainImageCarousel';
import { ServerUnreachable } from './ServerUnreachable';
import { TempleNameStrip } from './TempleNameStrip';
import { ThumbnailCarousel, thumbnailUrls } from './ThumbnailCarousel';
import { useDarshanAddress } from './useDarshanAddress';

interface PageSize {
  width: number;
  height: number;
}

/** What the blocks draw: read together, so a deferred drawing never mixes two versions. */
interface FeedOnShow {
  feed: OvTempleDate[];
  mainIndex: number;
  subIndex: number;
}

/** `getDarshanView`: the name strip, main carousel, thumbnails and dots, linked by the model. */
export function DarshanPage({ model }: { model: HomeViewModel }) {
  useModel(model);
  // First: the address the page opens with may choose what the feed on show shows.
  useDarshanAddress(model);
  const { recentTempleDates: feed, currentMainIndex: mainIndex, currentSubIndex: subIndex } = model;
  const current = useMemo(() => ({ feed, mainIndex, subIndex }), [feed, mainIndex, subIndex]);
  // A new feed (hundreds of views) is drawn as a non-urgent update, in slices between frames,
  // so a swipe or the spinner never waits for it; a move within the feed on show is drawn at once,
  // or the carousels would be handed an index a step behind the one they were sent to.
  const deferred = useDeferredValue<FeedOnShow>(current);
  const shown = deferred.feed === feed ? current : deferred;
  const onShow = feed[mainIndex];
  useScreenTitle(onShow ? `${onShow.templeName ?? ''} (${onShow.dateStr})` : 'Darshan');
  const [size, setSize] = useState<PageSize | null>(null);
  log(`getDarshanView - ${model.currentMainIndex}`);
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const width = darshanColumnWidth(event.nativeEvent.layout);
    if (width !== size?.width || height !== size?.height) setSize({ width, height });
  };
  const unreachable = model.recentTempleDates.length === 0 && model.syncFailed;
  return (
    <View style={styles.page} onLayout={onLayout} testID="darshan-page">
      {size && size.width > 0 && (
        <ScrollView
          refreshControl={feedRefreshControl(model)}
          style={{ width: size.width }}
          contentContainerStyle={{ height: size.height }}
          testID="darshan-scroll"
        >
          {unreachable ? (
            <ServerUnreachable onRetry={() => void model.refresh()} testID="darshan-unreachable" />
          ) : (
            <DarshanBlocks model={model} shown={shown} size={size} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

function DarshanBlocks({
  model,
  shown,
  size,
}: {
  model: HomeViewModel;
  shown: FeedOnShow;
  size: PageSize;
}) {
  const openScreen = useOpenScreen();
  const { sharer } = useShareFlow();
  const nameCarouselController = useRef<CarouselController>(null);
  const mainImageCarouselController = useRef<CarouselController>(null);
  const thumbCarouselController = useRef<CarouselController>(null);
  const { feed, subIndex } = shown;
  const mainIndex = Math.min(shown.mainIndex, Math.max(feed.length - 1, 0));
  const selected: OvTempleDate | undefined = feed[mainIndex];
  const { width: W, height: H } = size;
  usePrefetchSelected(selected, W);

  const selectTemple = (index: number) => {
    nameCarouselController.current?.animateToPage(index);
    model.setCurrentMainIndex(index);
    mainImageCarouselController.current?.animateToPage(index);
  };
  const onNamePageChange = (index: number) => {
    model.setCurrentMainIndex(index);
    mainImageCarouselController.current?.animateToPage(index);
  };
  const onMainPageChange = (index: number) => {
    nameCarouselController.current?.animateToPage(index);
  };

  return (
    <>
      <HorizontalDragOwner>
        <View style={[styles.nameBand, { marginTop: 0.01 * H, height: 0.08 * H }]}>
          <TempleNameStrip
            feed={feed}
            selectedIndex={mainIndex}
            width={W}
            height={0.08 * H}
            controllerRef={nameCarouselController}
            onNamePress={selectTemple}
            onPageChange={onNamePageChange}
          />
        </View>
        <View style={{ width: W, height: 0.63 * H, marginTop: 0.01 * H }}>
          <MainImageCarousel
            feed={feed}
            selectedIndex={mainIndex}
            selectedPhoto={subIndex}
            width={W}
            height={0.63 * H}
            controllerRef={mainImageCarouselController}
            onPageChange={onMainPageChange}
            // Under the keys the card's views cached it by, so the photograph on show is never
            // fetched again (and can be shared offline).
            onShare={(entry, { url, fallbackUrl }) =>
              void sharer.shareTemplePhoto(
                imageCacheKey(url, entry.imageVersion),
                entry.templeName,
                imageCacheKey(fallbackUrl, entry.imageVersion),
              )
            }
            onFullScreen={(entry) => openScreen.photo(entry, subIndex - 1)}
          />
        </View>
        <View style={{ width: W, height: 0.2 * H }}>
          <ThumbnailCarousel
            key={selected ? `${selected.templeId}-${selected.dateStr}` : 'none'}
            entry={selected}
            selectedPhoto={subIndex}
            currentPhoto={() => model.currentSubIndex}
            width={W}
            height={0.2 * H}
            controllerRef={thumbCarouselController}
            onThumbnailPress={(n) => model.setCurrentSubIndex(n)}
          />
        </View>
      </HorizontalDragOwner>
      <DotsRow count={selected?.count ?? 0} selectedPhoto={subIndex} height={0.07 * H} />
    </>
  );
}

/**
 * The selected entry's thumbnails first, then its large images, in the sizes the carousels `W`
 * wide ask for, so a swipe never waits.
 */
function usePrefetchSelected(entry: OvTempleDate | undefined, W: number) {
  const key = entry
    ? `${entry.templeId}-${entry.dateStr}-${entry.templeName}-${entry.imageVersion}-${W}`
    : '';
  useEffect(() => {
    if (!entry) return;
    const numbers = Array.from({ length: entry.count ?? 0 }, (_, i) => i + 1);
    // Under the keys the views look them up by, so a republished date is fetched anew.
    const keys = (url: (n: number) => string) =>
      numbers.map((n) => imageCacheKey(url(n), entry.imageVersion));
    const imageCache = port('imageCache');
    void imageCache
      .prefetch(keys((n) => thumbnailUrls(entry, n, W).url))
      .then(() =>
        imageCache.prefetch(
          keys((n) =>
            entry.getShownImageUrl(n, mainCardWidth(W), entry.getMainImageUrl(n), PixelRatio.get()),
          ),
        ),
      );
    // The key names the entry; the record object itself may be replaced by a republication.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#FAFAFA' },
  nameBand: { backgroundColor: '#303030' },
});
