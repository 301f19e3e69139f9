import { StyleSheet, Text, View } from 'react-native';

/** "name (date)" on one line: a long name ends in an ellipsis, the date always shows. */
export function PagerTitle({ name, date, color }: { name: string; date: string; color?: string }) {
  return (
    <View style={styles.row} testID="pager-title">
      <Text style={[styles.text, styles.name, { color }]} numberOfLines={1}>
        {name}
      </Text>
      {/* A no-break space: a leading blank of a text of its own collapses in a browser. */}
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {`\u00A0(${date})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexShrink: 1, alignItems: 'center' },
  text: { fontSize: 18, fontWeight: '500', flexShrink: 0 },
  name: { flexShrink: 1 },
});
