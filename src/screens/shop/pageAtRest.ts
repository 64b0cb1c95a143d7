import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The page a horizontal pager of full-width pages shows at this offset. */
export function pageAt(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.max(0, Math.round(offsetX / pageWidth)) : 0;
}

/**
 * Scroll props that report the page once a swipe has come to rest. Browsers send no momentum
 * events; there the last scroll event of a swipe carries the resting offset.
 */
export function pageAtRestProps(pageWidth: number, onPage: (page: number) => void) {
  const report = (event: ScrollEvent) =>
    onPage(pageAt(event.nativeEvent.contentOffset.x, pageWidth));
  return Platform.OS === 'web'
    ? { onScroll: report, scrollEventThrottle: 100 }
    : { onMomentumScrollEnd: report };
}
