import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  ResumableZoom,
  type CommonZoomState,
  type ResumableZoomRefType,
} from 'react-native-zoom-toolkit';

import { coverZoom, type Size } from './coverZoom';
import { CoverZoomLayers, type CoverImageProps } from './CoverZoomLayers';
import { holdOf, type PageHold } from './pageHold';

export interface ZoomableCoverImageProps extends CoverImageProps {
  width: number;
  height: number;
  /** The carousel's hold, which the card at rest keeps up to date while it is zoomed. */
  hold?: SharedValue<PageHold>;
  /** The card stands at rest in the centre; any other card goes back to covering its box. */
  atRest: boolean;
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
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const placed = usePlaced(natural);
  const box = { width, height };
  const { child, restScale: rest, maxScale, whole } = coverZoom(box, natural ?? box);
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

  return (
    <CoverZoomLayers
      image={image}
      whole={whole}
      placed={placed}
      onNaturalSize={setNatural}
      zoomView={(picture) => (
        <View style={StyleSheet.absoluteFill}>
          <ResumableZoom
            ref={zoom}
            maxScale={maxScale}
            panEnabled={zoomed}
            tapsEnabled={false}
            onUpdate={onUpdate}
          >
            <View style={child}>{picture}</View>
          </ResumableZoom>
        </View>
      )}
    />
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
