import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useT } from '../../i18n/useT';

/** What a page shows when its data could not be had: a short line and a way to try again. */
export function ServerUnreachable({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.centre} testID={testID}>
      <Text variant="titleMedium" style={styles.line}>
        {t('common.serverUnreachable')}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel={t('common.retry')}
        testID={`${testID}-retry`}
      >
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  line: { textAlign: 'center' },
});
