import { StyleSheet, View } from 'react-native';

import { AppIcon } from './AppIcon';

/** Stands where an image failed to load; the same everywhere in the app. */
export function ErrorIcon({
  size = 32,
  testID = 'image-error',
}: {
  size?: number;
  testID?: string;
}) {
  return (
    <View style={styles.centre} testID={testID} accessibilityLabel="Image failed to load">
      <AppIcon name="alert-circle-outline" size={size} color="#9E9E9E" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
