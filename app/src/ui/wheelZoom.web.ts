import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

// One notch of a mouse wheel (100 px) zooms by about a fifth.
const scalePerPixel = 0.0018;

/**
 * The wheel (and Ctrl+wheel, which is also what a touchpad's pinch sends) zooms the photograph
 * about the pointer, between its opening scale (1) and `maxScale`; the browser's own page zoom
 * stays out of it while the pointer is over the photograph.
 */
export function useWheelZoom(
  box: RefObject<ComponentRef<typeof View> | null>,
  zoom: RefObject<ResumableZoomRefType | null>,
  maxScale: number,
): void {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const view = zoom.current;
      if (!view || event.deltaY === 0) return;
      event.preventDefault();
      const { scale } = view.getState();
      const next = Math.min(maxScale, Math.max(1, scale * Math.exp(-event.deltaY * scalePerPixel)));
      const area = element.getBoundingClientRect();
      view.zoom(next, { x: event.clientX - area.left, y: event.clientY - area.top });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [box, zoom, maxScale]);
}
