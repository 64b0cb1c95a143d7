/*
 * Shows a product's pictures full screen in a modal, side by side in a horizontal pager, with a
 * counter when there are several. The viewer owns which page is current and returns to the
 * asked-for picture at each opening. Zoom belongs to the single pages: each creates one control
 * holding its zoom value, its gestures and a step function for the wheel, so zooming one picture
 * leaves the others alone. Pinch, double tap and wheel all work from the same number in that
 * control and so carry on from one another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWheelZoom } from '@/platform/useWheelZoom';
import { ProductImage } from '@/ui/ProductImage';
import { createStyles, font, icon, radius, scale, spacing, useTheme } from '@/ui/theme';

import { pageAtRestProps } from './pageAtRest';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/**
 * Must lie between the two limits, because the double tap sets it without clamping.
 */
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 180;
// Dark enough under white text on any picture, a white one too (about 5.7:1).
const SCRIM = 'rgba(0,0,0,0.6)';

type Props = {
  visible: boolean;
  images: string[];
  initialIndex?: number;
  onClose: () => void;
};

export function ImageViewer({ visible, images, initialIndex = 0, onClose }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  // Counts from zero; the counter adds one.
  const [page, setPage] = useState(initialIndex);
  // The props as last seen, kept to notice an opening during render. After closing on the third
  // picture and opening again at 0, `visible` differs from the stored value and `page` is 0 before
  // anything is drawn.
  const [opened, setOpened] = useState({ visible, initialIndex });

  // Every opening starts on the asked-for picture; the counter reads it at once.
  if (opened.visible !== visible || opened.initialIndex !== initialIndex) {
    // Storing the new pair makes the check above false on the next pass, which ends the repeated
    // render.
    setOpened({ visible, initialIndex });
    // Closing leaves the page alone, so the counter does not jump while the modal fades out.
    if (visible) setPage(initialIndex);
  }

  // The pager follows on the next frame, without showing a scroll to it.
  useEffect(() => {
    if (!visible) return;
    // Waiting a frame gives the modal time to mount its pager, and `?.` covers a pager that is
    // still not there. With a width of 400, picture 2 (the third) sits at x = 800.
    const frame = requestAnimationFrame(() =>
      pager.current?.scrollTo({ x: initialIndex * width, y: 0, animated: false }),
    );
    // Drops a scroll still waiting when the viewer closes or the target changes.
    return () => cancelAnimationFrame(frame);
  }, [visible, initialIndex, width]);

  // The page key joins the index to the address, so the same picture listed twice still gets two
  // pages. The counter and the hint take no touches, which lets a swipe or pinch starting on them
  // reach the picture.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.ground}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: initialIndex * width, y: 0 }}
          {...pageAtRestProps(width, setPage)}
        >
          {images.map((uri, index) => (
            <ZoomablePage
              key={`${index}-${uri}`}
              uri={uri}
              index={index}
              count={images.length}
              width={width}
              height={height}
            />
          ))}
        </ScrollView>

        {images.length > 1 ? (
          <View style={[styles.counter, { top: insets.top + spacing.md }]} pointerEvents="none">
            <Text style={styles.counterText}>{`${page + 1} / ${images.length}`}</Text>
          </View>
        ) : null}

        <Pressable
          onPress={onClose}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={({ pressed }) => [
            styles.close,
            { top: insets.top + spacing.sm },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name="close" size={icon.lg} color={colors.white} />
        </Pressable>

        <View style={[styles.hint, { bottom: insets.bottom + spacing.xl }]} pointerEvents="none">
          <Text style={styles.hintText}>Pinch to zoom</Text>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * 9 becomes 4 and 0.15 becomes 1.
 */
const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * A zoom value kept within 1x–4x, and what drives it: successive pinches, a double tap (or
 * click) to 2x and back, and steps by a factor (the browser's Ctrl+wheel).
 */
function zoomControl(testId: string) {
  // `zoom` is what the picture is drawn with; `current` is the same zoom as a plain number to
  // calculate with. Whatever changes one must change the other, or the next gesture starts from
  // the wrong size.
  const zoom = new Animated.Value(MIN_ZOOM);
  let current = MIN_ZOOM;
  let atStart = MIN_ZOOM;
  // `setValue` also stops a running animation, so a pinch or wheel step during the double tap's
  // easing takes over at once.
  const zoomTo = (next: number) => {
    current = clampZoom(next);
    zoom.setValue(current);
  };
  // The event's scale is relative to the start of its own pinch, so it multiplies the zoom held
  // then: from 2x, a pinch of 1.5 gives 3x. Multiplying `current` instead would compound with
  // every update. `runOnJS` keeps the callbacks on the JS thread, where these variables live.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      atStart = current;
    })
    .onUpdate((event) => zoomTo(atStart * event.scale));
  const doubleTap = Gesture.Tap()
    .withTestId(testId)
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd((_event, success) => {
      // The end also fires for a tap that was cancelled, which must not toggle the zoom.
      if (!success) return;
      // Any zoom above 1x goes back to 1x, so 1.5 becomes 1 and not 2. The number takes its target
      // before the easing has run, so a gesture that follows quickly counts from the target.
      current = current > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
      // The pinch sets the value from JS, so the double tap drives it from JS too.
      Animated.timing(zoom, {
        toValue: current,
        duration: DOUBLE_TAP_MS,
        useNativeDriver: false,
      }).start();
    });
  // Simultaneous recognition lets the pinch and the double tap share the picture without one
  // waiting for the other to fail.
  return {
    zoom,
    gestures: Gesture.Simultaneous(pinch, doubleTap),
    zoomBy: (factor: number) => zoomTo(current * factor),
  };
}

type PageProps = { uri: string; index: number; count: number; width: number; height: number };

/** One picture that zooms between 1x and 4x around its centre. */
function ZoomablePage({ uri, index, count, width, height }: PageProps) {
  const styles = useStyles();
  // The initializer runs once per mounted page, so the zoom and the gestures survive new renders.
  // The test id counts from 1, like the picture's label, and stays right because the index is part
  // of the page's key.
  const [{ zoom, gestures, zoomBy }] = useState(() => zoomControl(`double-tap-${index + 1}`));
  const page = useRef<View>(null);
  useWheelZoom(page, zoomBy);

  // `collapsable={false}` keeps the native view from being flattened away on Android; the gestures
  // and the ref need it.
  return (
    <GestureDetector gesture={gestures}>
      <View ref={page} style={[styles.page, { width, height }]} collapsable={false}>
        <Animated.View style={{ transform: [{ scale: zoom }] }}>
          <ProductImage
            uri={uri}
            style={{ width, height: height * 0.8 }}
            fit="contain"
            accessibilityLabel={`Picture ${index + 1} of ${count}`}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * `overflow: 'hidden'` on the page clips a zoomed picture, which would otherwise spill over its
 * neighbours in the pager.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    ground: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
    page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    counter: {
      position: 'absolute',
      alignSelf: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: scale(5),
      borderRadius: radius.pill,
      backgroundColor: SCRIM,
    },
    counterText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.white },
    close: {
      position: 'absolute',
      right: spacing.lg,
      width: scale(40),
      height: scale(40),
      borderRadius: scale(20),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: SCRIM,
    },
    pressed: { opacity: 0.7 },
    hint: {
      position: 'absolute',
      alignSelf: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: scale(5),
      borderRadius: radius.pill,
      backgroundColor: SCRIM,
    },
    hintText: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.white },
  }),
);
