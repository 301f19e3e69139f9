/*
 * Lays out a temple's dates as square photograph cells in a scrolling list, with the caller's
 * header scrolling along above them. The width passed in sets the cell size, which in turn sets
 * the image size asked for. Pressing a photograph hands its date back to the caller.
 */
import type { ReactElement } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { CaptionBand } from '../../ui/CaptionBand';
import { NetworkImage } from '../../ui/NetworkImage';
import { useT } from '../../i18n/useT';

const columns = 3;
/**
 * Padding on each side of a cell, so the photograph is narrower by twice this.
 */
const cellInset = 4;

/** `getDatesWidget`: square cells, three to a row, newest date first, below `header`. */
export function DatesGrid({
  dates,
  width,
  header,
  onOpen,
}: {
  /**
   * Shown in the order given, with no sorting here. Each dateStr is a list key, so no two entries
   * may share one.
   */
  dates: OvTempleDate[];
  width: number;
  header: ReactElement;
  onOpen: (date: OvTempleDate) => void;
}) {
  const t = useT();
  // With a width of 390 a cell is 130, and its image is asked for at 130 - 2 * 4 = 122, along with
  // the screen's pixel ratio.
  const cell = width / columns;
  return (
    <FlatList
      testID="temple-dates"
      style={styles.grid}
      data={dates}
      ListHeaderComponent={header}
      numColumns={columns}
      keyExtractor={(date) => date.dateStr}
      renderItem={({ item, index }) => (
        <View style={[styles.cell, { width: cell, height: cell }]}>
          <Pressable
            style={styles.fill}
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={t('temples.darshanOf', { date: item.dateStr })}
            testID={`date-cell-${index}`}
          >
            <NetworkImage
              url={item.getShownImageUrl(
                1,
                cell - 2 * cellInset,
                item.getThumbImageUrl(1),
                PixelRatio.get(),
              )}
              fallbackUrl={item.getThumbImageUrl(1)}
              cacheVersion={item.imageVersion}
              testID={`date-photo-${index}`}
              style={styles.fill}
              progress={{ size: 28 }}
            />
          </Pressable>
          <CaptionBand text={item.dateStr} fontSize={13} style={styles.caption} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: { padding: cellInset },
  fill: { flex: 1 },
  caption: { left: 4, right: 4, bottom: 4 },
});
