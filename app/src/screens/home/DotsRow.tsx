import { ScrollView, StyleSheet, View } from 'react-native';

import { currentItem } from '../../ui/currentItem';
import { useT } from '../../i18n/useT';

/** One dot per photograph of the selected entry; the photograph on show is black. */
export function DotsRow({
  count,
  selectedPhoto,
  height,
}: {
  count: number;
  selectedPhoto: number;
  height: number;
}) {
  const t = useT();
  return (
    <ScrollView
      horizontal
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
      // One picture to a screen reader: which photograph of how many is on show.
      role={count > 0 ? 'img' : undefined}
      accessibilityLabel={
        count > 0 ? t('feed.photographOf', { n: selectedPhoto, count }) : undefined
      }
      testID="dots-row"
    >
      {Array.from({ length: count }, (_, i) => {
        const selected = selectedPhoto === i + 1;
        return (
          <View
            key={i}
            testID={`dot-${i + 1}`}
            {...currentItem(selected)}
            style={[styles.dot, { backgroundColor: selected ? '#000000' : '#9E9E9E' }]}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
});
