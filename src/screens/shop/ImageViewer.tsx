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

import { ProductImage } from '@/ui/ProductImage';
import { colors, font, icon, radius, scale, spacing } from '@/ui/theme';

import { pageAtRestProps } from './pageAtRest';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

type Props = {
  visible: boolean;
  images: string[];
  initialIndex?: number;
  onClose: () => void;
};

export function ImageViewer({ visible, images, initialIndex = 0, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [page, setPage] = useState(initialIndex);
  const [opened, setOpened] = useState({ visible, initialIndex });

  // Every opening starts on the asked-for picture; the counter reads it at once.
  if (opened.visible !== visible || opened.initialIndex !== initialIndex) {
    setOpened({ visible, initialIndex });
    if (visible) setPage(initialIndex);
  }

  // The pager follows on the next frame, without showing a scroll to it.
  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(() =>
      pager.current?.scrollTo({ x: initialIndex * width, y: 0, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [visible, initialIndex, width]);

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

        <Text style={[styles.hint, { bottom: insets.bottom + spacing.xl }]} pointerEvents="none">
          Pinch to zoom
        </Text>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** A zoom value and the pinch that drives it, kept within 1x–4x across successive pinches. */
function pinchZoom() {
  const zoom = new Animated.Value(MIN_ZOOM);
  let current = MIN_ZOOM;
  let atStart = MIN_ZOOM;
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      atStart = current;
    })
    .onUpdate((event) => {
      current = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, atStart * event.scale));
      zoom.setValue(current);
    });
  return { zoom, pinch };
}

type PageProps = { uri: string; index: number; count: number; width: number; height: number };

/** One picture that pinches between 1x and 4x around its centre. */
function ZoomablePage({ uri, index, count, width, height }: PageProps) {
  const [{ zoom, pinch }] = useState(pinchZoom);

  return (
    <GestureDetector gesture={pinch}>
      <View style={[styles.page, { width, height }]} collapsable={false}>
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

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: 'rgba(0,0,0,0.96)' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: scale(5),
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.14)',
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
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pressed: { opacity: 0.7 },
  hint: {
    position: 'absolute',
    alignSelf: 'center',
    fontFamily: font.family.semibold,
    fontSize: font.sm,
    color: 'rgba(255,255,255,0.7)',
  },
});
