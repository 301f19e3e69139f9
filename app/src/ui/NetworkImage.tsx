import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorIcon } from './ErrorIcon';
import { imageSource } from './imageCacheKey';
import { ProgressRing, type ProgressRingProps } from './ProgressRing';
import { useFallbackUrl } from './useFallbackUrl';

// `reported`: a progress report has come; before it the received fraction is not known.
type LoadState =
  | { phase: 'loading'; reported: boolean; fraction?: number }
  | { phase: 'loaded' }
  | { phase: 'failed' };

const loadStarted: LoadState = { phase: 'loading', reported: false };

export interface NetworkImageProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Loaded instead when `url` fails: the plain photograph behind a sized one. */
  fallbackUrl?: string;
  /** Shown under the indicator while the image loads (the thumbnail of a large image). */
  placeholderUrl?: string;
  /** Loaded instead when `placeholderUrl` fails. */
  placeholderFallbackUrl?: string;
  /** Indicator while loading; none when absent. */
  progress?: Omit<ProgressRingProps, 'value'> & {
    showFraction?: boolean;
    /** With `showFraction`: the ring stands at 0 until the first bytes are reported. */
    fromZero?: boolean;
  };
  /** When false a failed image leaves its box empty. */
  showErrorIcon?: boolean;
  /** The image on show: a browser fetches it at once and ahead of the others. */
  eager?: boolean;
  /** Changes when the file behind `url` (and `placeholderUrl`) was replaced: cached apart. */
  cacheVersion?: string;
  /** Where the full image is kept; "none" downloads it directly each time. */
  cachePolicy?: ImageProps['cachePolicy'];
  /** Blurs the image by this radius (a backdrop behind the sharp one). */
  blurRadius?: number;
  /** Told the image's own size once it has loaded. */
  onNaturalSize?: (size: { width: number; height: number }) => void;
  /** Told how the image's load ended. */
  onLoadEnd?: (result: 'loaded' | 'failed') => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** An image from the memory and disk image cache, with its loading and failure states. */
export function NetworkImage({
  url: askedUrl,
  style,
  contentFit = 'cover',
  fallbackUrl,
  placeholderUrl: askedPlaceholderUrl,
  placeholderFallbackUrl,
  progress,
  showErrorIcon = true,
  eager = false,
  cacheVersion,
  cachePolicy = 'memory-disk',
  blurRadius,
  onNaturalSize,
  onLoadEnd,
  testID,
  accessibilityLabel,
}: NetworkImageProps) {
  const [url, fallBack] = useFallbackUrl(askedUrl, fallbackUrl);
  const [placeholderUrl, placeholderFallBack] = useFallbackUrl(
    askedPlaceholderUrl ?? '',
    placeholderFallbackUrl,
  );
  const [state, setState] = useState<{ url: string; load: LoadState }>({
    url,
    load: loadStarted,
  });
  // A new URL starts a new load; the state of the old one no longer applies.
  const load: LoadState = state.url === url ? state.load : loadStarted;
  const update = (next: LoadState) => setState({ url, load: next });
  const { showFraction, fromZero, ...ring } = progress ?? {};
  const fetchOrder = eager ? ({ loading: 'eager', priority: 'high' } as const) : {};

  return (
    <View
      style={style}
      testID={testID}
      // A named image is one image to a screen reader, whatever layers it is drawn in.
      role={accessibilityLabel ? 'img' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {askedPlaceholderUrl && load.phase !== 'loaded' && (
        // Its own view, so that the small file and the large one load side by side.
        <Image
          source={imageSource(placeholderUrl, cacheVersion)}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          transition={0}
          accessibilityLabel=""
          style={styles.image}
          onError={placeholderFallBack}
          {...fetchOrder}
        />
      )}
      <Image
        source={imageSource(url, cacheVersion)}
        cachePolicy={cachePolicy}
        contentFit={contentFit}
        transition={0}
        // Named, if at all, by the box around it (or the button it is in), not twice.
        accessibilityLabel=""
        {...fetchOrder}
        // Touches go to the box: a browser would otherwise start dragging the picture itself.
        style={styles.image}
        testID={testID ? `${testID}-image` : undefined}
        blurRadius={blurRadius}
        onProgress={({ loaded, total }) =>
          update({
            phase: 'loading',
            reported: true,
            fraction: total > 0 && loaded <= total ? loaded / total : undefined,
          })
        }
        onLoad={({ source }) => {
          update({ phase: 'loaded' });
          onNaturalSize?.({ width: source.width, height: source.height });
          onLoadEnd?.('loaded');
        }}
        onError={() => {
          if (fallBack()) return;
          update({ phase: 'failed' });
          onLoadEnd?.('failed');
        }}
      />
      {load.phase === 'loading' && progress && (
        <View style={styles.centre} pointerEvents="none">
          <ProgressRing {...ring} value={shownFraction(load, showFraction, fromZero)} />
        </View>
      )}
      {load.phase === 'failed' && showErrorIcon && <ErrorIcon />}
    </View>
  );
}

/** What the ring shows while loading: a fraction, or undefined to spin. */
function shownFraction(
  load: Extract<LoadState, { phase: 'loading' }>,
  showFraction = false,
  fromZero = false,
): number | undefined {
  if (!showFraction) return undefined;
  return load.reported ? load.fraction : fromZero ? 0 : undefined;
}

const styles = StyleSheet.create({
  image: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
