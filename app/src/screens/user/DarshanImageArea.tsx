import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import type { ImageFile } from '../../platform/cropper/port';
import { AppIcon } from '../../ui/AppIcon';
import { useT } from '../../i18n/useT';

const side = 200;

/** The chosen photo scaled to the box's height, or the camera placeholder; a tap picks one. */
export function DarshanImageArea({
  file,
  onPress,
}: {
  file: ImageFile | null;
  onPress: () => void;
}) {
  const t = useT();
  // Fitting the height: a wide photo overflows the box's sides, a tall one sits centred.
  const wide = file !== null && file.width >= file.height;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.box, file === null && styles.placeholder]}
      accessibilityRole="button"
      accessibilityLabel={file ? t('upload.changePhoto') : t('upload.choosePhoto')}
      testID="image-area"
    >
      {file ? (
        <Image
          source={{ uri: file.uri }}
          contentFit={wide ? 'cover' : 'contain'}
          style={styles.image}
          // The button around it names it.
          accessibilityLabel=""
          testID="chosen-image"
        />
      ) : (
        <AppIcon name="camera" size={50} color="#616161" testID="camera-placeholder" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: side,
    height: side,
    borderRadius: 20,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { backgroundColor: '#EEEEEE' },
  image: { width: side, height: side },
});
