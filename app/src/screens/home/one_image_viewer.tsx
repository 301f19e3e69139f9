/*
 * Shows one photo record in two passes: the first render draws an empty container, and the size
 * from its layout event lets the next render mount the zoomable photo.
 */
import { useLayoutEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { ResolvedScreenProps } from '../../navigation/routes';
import { ViewerZoom } from '../../ui/ViewerZoom';
import { PhotoPage } from '../photo/PhotoPage';
import { useT } from '../../i18n/useT';

type Props = ResolvedScreenProps<'OneImageViewer'>;

/** One contributed photograph, opening wholly in view; only pinch and pan, in the default limits. */
export function OneImageViewer({ record, navigation }: Props) {
  const { imageUrl, title } = record;
  // A layout effect, so the header has the photo's title before the screen is first painted.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const t = useT();
  // Null until the container has been laid out, so the zoom and the photo never mount without a
  // measured size.
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPage({ width, height });
  };

  return (
    <View style={styles.viewer} onLayout={onLayout} testID="one-image-viewer">
      {page && (
        <ViewerZoom page={page}>
          <PhotoPage
            url={imageUrl}
            page={page}
            accessibilityLabel={t('photos.contributed')}
            testID="one-image"
            cachePolicy="none"
          />
        </ViewerZoom>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
