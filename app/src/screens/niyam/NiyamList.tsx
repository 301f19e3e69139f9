/*
 * Draws the prayers as a list of cards and hands a tap back to the caller as the row's zero-based
 * index. No selection is kept here: it arrives as `selectedIndex`, and the row whose index equals
 * it gets the filled card, the highlight colour and the props from `currentItem`.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

import type { NityaNiyam } from '../../model/niyam';
import { currentItem } from '../../ui/currentItem';
import { useT } from '../../i18n/useT';

interface NiyamRowProps {
  niyam: NityaNiyam;
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
}

/**
 * The test id counts from 1 but the callback does not: the row at index 1 is `niyam-row-2` and
 * calls `onPress(1)`.
 */
function NiyamRow({ niyam, index, selected, onPress }: NiyamRowProps) {
  const t = useT();
  const { colors } = useTheme();
  return (
    <Card
      mode={selected ? 'contained' : 'elevated'}
      style={[styles.card, selected && { backgroundColor: colors.primaryContainer }]}
    >
      <List.Item
        testID={`niyam-row-${index + 1}`}
        accessibilityLabel={t('player.play', { title: niyam.title })}
        accessibilityRole="button"
        {...currentItem(selected)}
        onPress={() => onPress(index)}
        title={niyam.gujaratiTitle}
        description={niyam.title}
        left={(props) => <List.Icon {...props} icon="music-note" />}
      />
    </Card>
  );
}

interface NiyamListProps {
  niyams: readonly NityaNiyam[];
  selectedIndex: number;
  onPress: (index: number) => void;
}

/** One card per prayer; the selected one is highlighted. */
export function NiyamList({ niyams, selectedIndex, onPress }: NiyamListProps) {
  // Titles serve as row keys, so two prayers must not share one. `extraData` tells the list that
  // its rows depend on the selection as well as on `data`.
  return (
    <FlatList
      testID="niyam-list"
      data={niyams}
      keyExtractor={(niyam) => niyam.title}
      extraData={selectedIndex}
      initialNumToRender={niyams.length}
      renderItem={({ item, index }) => (
        <NiyamRow niyam={item} index={index} selected={index === selectedIndex} onPress={onPress} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
});
