import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from './routes';

/** An address that finds nothing: it says so and offers the way home. */
export function PageNotAvailable() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page} testID="page-not-available">
      <Text variant="titleMedium" role="heading" aria-level={1}>
        This page is not available
      </Text>
      <Button
        onPress={() => navigation.popTo('Home')}
        accessibilityLabel="Go to the home screen"
        testID="linked-screen-home"
      >
        Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
