/*
 * Wraps NetworkImage in a bordered frame of fixed size. It passes no fallback address, so the
 * first failed load already shows the error icon.
 */
import { StyleSheet } from 'react-native';

import { NetworkImage } from './NetworkImage';
import { imageBorderGrey } from './theme';

export interface FramedImageProps {
  url: string;
  width?: number;
  height?: number;
  borderRadius?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** `setImageWithUrl`: a bordered, rounded box with the image stretched to fill it. */
export function FramedImage({
  url,
  width = 60,
  height = 100,
  borderRadius = 20,
  testID,
  accessibilityLabel,
}: FramedImageProps) {
  // The ring takes 60% of the width but at most 24: the default width of 60 gives 36, cut to 24,
  // while 30 gives 18.
  return (
    <NetworkImage
      url={url}
      contentFit="fill"
      style={[styles.frame, { width, height, borderRadius }]}
      progress={{ size: Math.min(24, width * 0.6), strokeWidth: 2, trackColor: '#FFFFFF' }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: imageBorderGrey, overflow: 'hidden' },
});
