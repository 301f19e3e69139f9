/*
 * Shows the feed's temple names as a swipeable strip in which the selected one stands out. The
 * selected index comes from the parent and no state is kept here: a tap goes out through
 * `onNamePress`, a swipe through `onPageChange`, and the new look arrives with the next
 * `selectedIndex`. Each page takes its colour and largest size from `textStyleFor`, then has that
 * size fitted to the page's width.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { PagedCarousel, type CarouselController } from '../../ui/PagedCarousel';
import { brandOrange } from '../../ui/theme';
import { fitFontSize } from './fitFontSize';
import { arrowKeysAlong } from '../../ui/arrowKeysAlong';
import { currentItem } from '../../ui/currentItem';
import { useT } from '../../i18n/useT';
import { localTempleName } from '../../i18n/templeNames';

export interface TempleNameStripProps {
  feed: OvTempleDate[];
  selectedIndex: number;
  width: number;
  height: number;
  controllerRef: React.Ref<CarouselController>;
  onNamePress: (index: number) => void;
  onPageChange: (index: number) => void;
}

const pageFraction = 0.3;
// Below this a long name is cut with an ellipsis rather than shrunk out of reading.
const smallestNameSize = 13;

/** `textStyleFor`: the selected name larger and in the primary colour. */
export function textStyleFor(selected: boolean) {
  // `as const` keeps the weight's type as the literal 'bold'; widened to string, it would not be
  // accepted in a Text style.
  return selected
    ? { color: brandOrange, fontSize: 22, fontWeight: 'bold' as const }
    : { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' as const };
}

/** `getTempleNamesListView`: one page per feed entry, tap or swipe to select a temple. */
export function TempleNameStrip({
  feed,
  selectedIndex,
  width,
  height,
  controllerRef,
  onNamePress,
  onPageChange,
}: TempleNameStripProps) {
  const t = useT();
  // At a width of 390 a page is 117 wide, and names are fitted to 109 of it, 4 free on either
  // side.
  const pageWidth = width * pageFraction;
  return (
    <PagedCarousel
      testID="temple-name-strip"
      data={feed}
      width={width}
      height={height}
      pageFraction={pageFraction}
      initialPage={selectedIndex}
      controllerRef={controllerRef}
      onPageChange={onPageChange}
      keyOf={(entry) => `${entry.templeId}-${entry.dateStr}`}
      renderPage={(entry, index) => {
        const name = localTempleName(entry.templeId, entry.templeName);
        // Its font size is the upper limit handed to `fitFontSize`; the fitted size stands later
        // in the style array and so overrides it.
        const style = textStyleFor(index === selectedIndex);
        return (
          <Pressable
            style={styles.page}
            onPress={() => onNamePress(index)}
            accessibilityRole="button"
            accessibilityLabel={t('feed.temple', { name })}
            {...currentItem(index === selectedIndex)}
            {...arrowKeysAlong(index, feed.length, (i) => `temple-name-${i}`, onNamePress)}
            testID={`temple-name-${index}`}
          >
            <Text
              numberOfLines={1}
              style={[
                style,
                { fontSize: fitFontSize(name, pageWidth - 8, style.fontSize, smallestNameSize) },
              ]}
            >
              {name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
