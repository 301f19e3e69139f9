import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** What a page shows when its data could not be had: a short line and a way to try again. */
export function ServerUnreachable({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text variant="titleMedium" style={styles.line}>
        {"Can't reach the server"}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel="Retry"
        testID={`${testID}-retry`}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  line: { textAlign: 'center' },
});
