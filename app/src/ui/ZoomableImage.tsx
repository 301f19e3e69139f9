import { StyleSheet, View } from 'react-native';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { NetworkImage, type NetworkImageProps } from './NetworkImage';

export interface ZoomableCoverImageProps extends Omit<NetworkImageProps, 'contentFit' | 'style'> {
  width: number;
  height: number;
}

/**
 * An image covering its box that pinches up to twice the covering scale; the zoom library keeps
 * it from shrinking below the box. One-finger drags are left to the carousel around it.
 */
export function ZoomableCoverImage({ width, height, ...image }: ZoomableCoverImageProps) {
  return (
    <ResumableZoom minScale={1} maxScale={2} panEnabled={false} tapsEnabled={false}>
      <View style={{ width, height }}>
        <NetworkImage {...image} contentFit="cover" style={StyleSheet.absoluteFill} />
      </View>
    </ResumableZoom>
  );
}
