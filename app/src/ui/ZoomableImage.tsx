import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  ResumableZoom,
  type CommonZoomState,
  type ResumableZoomRefType,
} from 'react-native-zoom-toolkit';

import { NetworkImage, type NetworkImageProps } from './NetworkImage';
import { holdOf, type PageHold } from './pageHold';
import { useWheelZoom } from './wheelZoom';

interface Size {
  width: number;
  height: number;
}

export interface ZoomableCoverImageProps extends Omit<
  NetworkImageProps,
  'contentFit' | 'style' | 'onNaturalSize'
> {
  width: number;
  height: number;
  /** The carousel's hold, which the card at rest keeps up to date while it is zoomed. */
  hold?: SharedValue<PageHold>;
  /** The card stands at rest in the centre; any other card goes back to covering its box. */
  atRest: boolean;
}

// The zoom view's scale 1 is its smallest (it allows no less): the whole image at this share of
// the size at which it fits the box. It zooms to twice the size at which it covers the box.
const smallestOfFit = 0.8;
const largestOfCover = 2;
// It opens covering the box when that cuts off little of it (fitting shows at least this share
// of the covering size); otherwise it opens whole, over a dimmed and blurred copy.
const coverFromFitShare = 0.9;
const backdropBlur = 24;

/** The zoom view's child and scales for an image of `natural` size in `box`. */
export function coverZoom(box: Size, natural: Size) {
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  const smallest = fit * smallestOfFit;
  const whole = fit < cover * coverFromFitShare;
  return {
    child: { width: natural.width * smallest, height: natural.height * smallest },
    coverScale: cover / smallest,
    maxScale: (largestOfCover * cover) / smallest,
    /** Opens at the scale that fits the whole image, not the covering one. */
    whole,
    restScale: (whole ? fit : cover) / smallest,
  };
}

const centred = (scale: number) => ({ scale, translateX: 0, translateY: 0 });

/**
 * An image in its box, covering it or whole over a blurred copy, that pinches from 0.8 × the
 * scale at which it fits up to twice the covering scale. Zoomed past where it opened it pans;
 * otherwise one-finger drags are the carousel's.
 */
export function ZoomableCoverImage({
  width,
  height,
  hold,
  atRest,
  ...image
}: ZoomableCoverImageProps) {
  const zoom = useRef<ResumableZoomRefType>(null);
  const wheelBox = useRef<ComponentRef<typeof View>>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const placed = usePlaced(natural);
  const box = { width, height };
  const { child, restScale: rest, maxScale, whole } = coverZoom(box, natural ?? box);
  useWheelZoom(wheelBox, zoom, maxScale);
  // Read by the zoom view's update worklet, which keeps the first function it is given.
  const restScale = useSharedValue(rest);
  const atRestNow = useSharedValue(atRest);
  const zoomedNow = useSharedValue(false);

  useEffect(() => {
    restScale.set(rest);
    atRestNow.set(atRest);
    zoom.current?.setTransformState(centred(rest), false);
  }, [rest, atRest, restScale, atRestNow]);

  const onUpdate = (state: CommonZoomState<number>) => {
    'worklet';
    const next = holdOf(
      {
        scale: state.scale,
        translateX: state.translateX,
        childWidth: state.childSize.width,
        containerWidth: state.containerSize.width,
      },
      restScale.get(),
    );
    if (hold && atRestNow.get()) hold.set(next);
    if (next.zoomed !== zoomedNow.get()) {
      zoomedNow.set(next.zoomed);
      scheduleOnRN(setZoomed, next.zoomed);
    }
  };

  const { placeholderUrl, placeholderFallbackUrl, progress, ...zoomedImage } = image;
  return (
    <>
      {/* Laid out at once but shown only once the photograph's size has placed it, so that nothing
          on screen moves while the zoom view measures itself; meanwhile a plain covering copy
          with its progress stands in its place. */}
      <View style={[StyleSheet.absoluteFill, !placed && styles.unplaced]}>
        {whole && (
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID={image.testID && `${image.testID}-backdrop`}
          >
            <NetworkImage
              url={image.url}
              fallbackUrl={image.fallbackUrl}
              cacheVersion={image.cacheVersion}
              blurRadius={backdropBlur}
              showErrorIcon={false}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.dim} />
          </View>
        )}
        <View ref={wheelBox} style={StyleSheet.absoluteFill}>
          <ResumableZoom
            ref={zoom}
            maxScale={maxScale}
            panEnabled={zoomed}
            tapsEnabled={false}
            onUpdate={onUpdate}
          >
            <View style={child}>
              <NetworkImage
                {...zoomedImage}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                onNaturalSize={(size) => size.width > 0 && size.height > 0 && setNatural(size)}
              />
            </View>
          </ResumableZoom>
        </View>
      </View>
      {!placed && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <NetworkImage
            url={image.url}
            fallbackUrl={image.fallbackUrl}
            cacheVersion={image.cacheVersion}
            placeholderUrl={placeholderUrl}
            placeholderFallbackUrl={placeholderFallbackUrl}
            progress={progress}
            eager={image.eager}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
    </>
  );
}

/** True from the second frame after the photograph's size is known: the zoom view has its scale. */
function usePlaced(natural: Size | null): boolean {
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (!natural || placed) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPlaced(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [natural, placed]);
  return placed;
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  unplaced: { opacity: 0 },
});
