import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { knownOffline } from './connectivity';
import { useT } from '../i18n/useT';

/** Stands where an image failed to load; offline, it says the photograph is not stored. */
export function ErrorIcon({
  size = 32,
  testID = 'image-error',
}: {
  size?: number;
  testID?: string;
}) {
  const t = useT();
  const offline = knownOffline();
  const text = offline ? t('image.offline') : t('image.failed');
  // The label is set in both cases, but the text is drawn only when offline.
  return (
    <View style={styles.centre} testID={testID} role="img" accessibilityLabel={text}>
      <AppIcon
        name={offline ? 'cloud-off-outline' : 'alert-circle-outline'}
        size={size}
        color="#9E9E9E"
      />
      {offline && <Text style={styles.text}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 6, color: '#BDBDBD', fontSize: 14, textAlign: 'center' },
});
