// A browser zooms with the wheel held with Ctrl, and a trackpad's pinch arrives as just that.
// The listener is the page's own and not passive, so the browser does not zoom the whole page.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// One notch of a mouse wheel (100 px) zooms by about 1.2; a trackpad's small steps, smoothly.
const ZOOM_PER_PIXEL = 0.002;
const LINE_PX = 16;

/** How far the wheel turned, in pixels, whatever unit the browser counts in. */
function wheelPixels(event: WheelEvent): number {
  if (event.deltaMode === 1) return event.deltaY * LINE_PX;
  if (event.deltaMode === 2) return event.deltaY * window.innerHeight;
  return event.deltaY;
}

/** Calls `zoomBy` with the factor of each Ctrl+wheel over the target; the plain wheel scrolls. */
export function useWheelZoom(target: RefObject<View | null>, zoomBy: (factor: number) => void) {
  const latest = useRef(zoomBy);
  useEffect(() => {
    latest.current = zoomBy;
  }, [zoomBy]);

  useEffect(() => {
    // On the web a view is its element.
    const node = target.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      latest.current(Math.exp(-wheelPixels(event) * ZOOM_PER_PIXEL));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
}
