/*
 * Shows a date's photographs as a pager, with the date, a back button and a share button in the
 * header. The current index is the shared state: swipes and arrow keys change it, and the caption,
 * the share button and the route's number follow. The pager is mounted only after layout has given
 * a width, because its pages need a size. Without photographs or a temple name, a short message
 * takes its place.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ResolvedScreenProps } from '../../navigation/routes';
import { dataService } from '../../service/DataService';
import { useArrowKeyPaging } from '../../ui/arrowKeyPaging';
import { CaptionBand } from '../../ui/CaptionBand';
import { useFocusOnOpen } from '../../ui/focusOnOpen';
import { imageCacheKey } from '../../ui/imageCacheKey';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { photographName } from '../../ui/photographName';
import { useShareFlow } from '../../ui/ShareFlow';
import { PagerTitle } from './PagerTitle';
import { PhotoGallery, type PhotoGalleryController } from './PhotoGallery';
import { PhotoPage } from './PhotoPage';
import { useT } from '../../i18n/useT';

type Props = ResolvedScreenProps<'PhotoScreen'>;

/** The photographs of one darshan date, one zoomable page each, opened on `startIndex`. */
export function PhotoScreen({ route, record, navigation }: Props) {
  const { templeDate } = record;
  // The route counts photographs from 1 and the pager from 0, so n = 1 opens page 0.
  const startIndex = route.params.n - 1;
  const t = useT();
  const count = templeDate.count ?? 0;
  // A number outside the range opens the nearest photograph: with 12 photographs, n = 99 gives
  // index 98, which becomes 11.
  const [currentIndex, setCurrentIndex] = useState(() => clamp(startIndex, count));
  const gallery = useRef<PhotoGalleryController>(null);
  const { sharer } = useShareFlow();
  const body = useRef<ComponentRef<typeof View>>(null);
  useFocusOnOpen(body);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const viewable = count > 0 && Boolean(templeDate.templeName);
  // Keys count only while this screen is focused, so one lying under another in the stack does not
  // turn its pages.
  useArrowKeyPaging(useIsFocused() && viewable, (step) => {
    // At either end the clamped index equals the current one, so a further key press stays on the
    // same page.
    const next = clamp(currentIndex + step, count);
    gallery.current?.setIndex(next);
    setCurrentIndex(next);
  });

  // The address names the photograph on show, in its canonical form (replaced, not pushed).
  useEffect(() => {
    // Once the parameter is written, startIndex equals currentIndex and the effect has nothing
    // more to do. An out-of-range n is corrected the same way: 99 of 12 becomes 12.
    if (viewable && startIndex !== currentIndex) navigation.setParams({ n: currentIndex + 1 });
  }, [navigation, viewable, startIndex, currentIndex]);

  // A layout effect sets the header before the screen is painted. It runs again on each page
  // change, because the share button's address and label are bound to the index of that render.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `${templeDate.templeName ?? ''} (${templeDate.dateStr})`,
      headerTitle: ({ tintColor }) => (
        <PagerTitle
          name={templeDate.templeName ?? ''}
          date={templeDate.dateStr}
          color={tintColor}
        />
      ),
      headerLeft: () => (
        <RoundIconButton
          icon="arrow-left"
          iconSize={24}
          backgroundColor="transparent"
          onPress={() => navigation.goBack()}
          accessibilityLabel={t('common.back')}
          testID="pager-back"
        />
      ),
      headerRight: () =>
        viewable ? (
          <RoundIconButton
            icon="share-variant"
            onPress={() =>
              void sharer.shareTemplePhoto(
                imageCacheKey(
                  templeDate.getMainImageUrl(currentIndex + 1),
                  templeDate.imageVersion,
                ),
                templeDate.templeName,
              )
            }
            accessibilityLabel={t('photos.share', { n: currentIndex + 1 })}
            testID="pager-share"
          />
        ) : null,
    });
  }, [navigation, templeDate, currentIndex, viewable, sharer, t]);

  // Once per opening, after the first frame; the data service paces the ads itself.
  useEffect(() => {
    const frame = requestAnimationFrame(() => dataService().showInterstitialAd());
    // Leaving before the frame arrives cancels the request, so no ad is asked for by a closed
    // screen.
    return () => cancelAnimationFrame(frame);
  }, []);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!viewable) {
    return (
      <View style={styles.empty} testID="pager-empty">
        <Text variant="titleMedium">{t('photos.none')}</Text>
      </View>
    );
  }
  // Pages hold photograph numbers from 1, as getMainImageUrl is called with, while the pager's
  // index starts at 0.
  const pages = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <View
      ref={body}
      tabIndex={-1}
      style={styles.body}
      testID="photo-pager"
      onLayout={(event) => setSize(event.nativeEvent.layout)}
    >
      {size.width > 0 && (
        <PhotoGallery
          controllerRef={gallery}
          pages={pages}
          initialIndex={currentIndex}
          size={size}
          onIndexChange={setCurrentIndex}
          renderPage={(n) => (
            <PhotoPage
              url={templeDate.getMainImageUrl(n)}
              cacheVersion={templeDate.imageVersion}
              page={size}
              accessibilityLabel={photographName(templeDate.templeName, n, count)}
              testID={`pager-page-${n}`}
            />
          )}
        />
      )}
      <CaptionBand
        text={t('photos.pagerLabel', { n: currentIndex + 1, count })}
        fontSize={20}
        textStyle={styles.label}
        testID="pager-label"
      />
    </View>
  );
}

/**
 * The outer max matters when count is 0: the inner min gives -1, which is raised to 0.
 */
function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
