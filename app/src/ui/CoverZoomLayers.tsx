import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkImage, type NetworkImageProps } from './NetworkImage';

/** The photograph of a zoomable cover image, as its caller gave it. */
export type CoverImageProps = Omit<NetworkImageProps, 'contentFit' | 'style' | 'onNaturalSize'>;

export interface CoverZoomLayersProps {
  image: CoverImageProps;
  /** Opens whole over a dimmed, blurred copy instead of covering the box. */
  whole: boolean;
  /** The zoom view has the photograph's size and scale: it is shown, the stand-in goes. */
  placed: boolean;
  /** The zoom view around `picture`, the photograph it scales. */
  zoomView: (picture: ReactNode) => ReactNode;
  onNaturalSize: (size: { width: number; height: number }) => void;
}

const backdropBlur = 24;

/**
 * The layers of a zoomable cover image, drawn from one list of the photograph's props: the
 * blurred backdrop of a whole image, the zoom view with the photograph, and until the zoom view
 * is placed a plain covering copy with the progress in its place.
 */
export function CoverZoomLayers({
  image,
  whole,
  placed,
  zoomView,
  onNaturalSize,
}: CoverZoomLayersProps) {
  const {
    placeholderUrl,
    placeholderFallbackUrl,
    progress,
    testID,
    accessibilityLabel,
    onLoadEnd,
    ...picture
  } = image;
  return (
    <>
      {/* Laid out at once but shown only once the photograph's size has placed it, so that nothing
          on screen moves while the zoom view measures itself. */}
      <View style={[StyleSheet.absoluteFill, !placed && styles.unplaced]}>
        {whole && (
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID={testID && `${testID}-backdrop`}
          >
            <NetworkImage
              {...picture}
              blurRadius={backdropBlur}
              showErrorIcon={false}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.dim} />
          </View>
        )}
        {zoomView(
          <NetworkImage
            {...picture}
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            onLoadEnd={onLoadEnd}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onNaturalSize={(size) => size.width > 0 && size.height > 0 && onNaturalSize(size)}
          />,
        )}
      </View>
      {!placed && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <NetworkImage
            {...picture}
            placeholderUrl={placeholderUrl}
            placeholderFallbackUrl={placeholderFallbackUrl}
            progress={progress}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  unplaced: { opacity: 0 },
});
