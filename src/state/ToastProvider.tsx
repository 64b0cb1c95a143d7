import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarMetrics } from '@/ui/tabBarMetrics';
import { createStyles, font, radius, shadow, spacing } from '@/ui/theme';

export type ToastType = 'success' | 'error' | 'info';

type Toast = { message: string; type: ToastType };

type ToastStore = { showToast: (message: string, type?: ToastType) => void };

const FADE_IN_MS = 180;
const VISIBLE_MS = 2200;
const FADE_OUT_MS = 240;
const START_OFFSET = 20;
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const usePillColor = createStyles<Record<ToastType, string>>((colors) => ({
  success: colors.accentDark,
  error: colors.danger,
  info: colors.text,
}));

// Outside the provider a notice simply goes nowhere.
const ToastContext = createContext<ToastStore>({ showToast: () => {} });

type ToastView = {
  toast: Toast | null;
  opacity: Animated.Value;
  offset: Animated.Value;
  /** The height of the fixed bar at the foot of the screen in view, which notices rise above. */
  clearance: number;
  /** Takes the notice into a modal while it is shown; returns the way back. */
  raise: () => () => void;
};
const ToastViewContext = createContext<ToastView | null>(null);

/** Sets (or, with null, drops) the height one screen's fixed bar, or a footing line, keeps clear. */
type Reserve = (key: string, height: number | null) => void;
const ClearanceContext = createContext<{ reserve: Reserve; reserveFooting: Reserve }>({
  reserve: () => {},
  reserveFooting: () => {},
});

/**
 * For the fixed bar at the foot of a screen (the product's "Add to cart", the cart's summary): its
 * `onLayout`. While the screen is in view, notices show above the bar instead of over it.
 */
export function useToastClearance() {
  const { reserve } = useContext(ClearanceContext);
  const key = useId();
  const [height, setHeight] = useState(0);
  // Only the screen in view keeps its bar clear; one left under another or on another tab does not.
  useFocusEffect(
    useCallback(() => {
      reserve(key, height);
      return () => reserve(key, null);
    }, [reserve, key, height]),
  );
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/**
 * For a line drawn above the tab bar whatever screen is in view (the offline notice): its
 * `onLayout`. While it is mounted, notices rise by its height, above a screen's bar too.
 */
export function useToastFooting() {
  const { reserveFooting } = useContext(ClearanceContext);
  const key = useId();
  useEffect(() => () => reserveFooting(key, null), [reserveFooting, key]);
  return useCallback(
    (event: LayoutChangeEvent) => reserveFooting(key, event.nativeEvent.layout.height),
    [reserveFooting, key],
  );
}

export function useToast(): ToastStore {
  return useContext(ToastContext);
}

/** Heights by key, and the way to set (or, with null, drop) one. */
function useHeights() {
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const reserve = useCallback<Reserve>((key, height) => {
    setHeights(({ [key]: _left, ...others }) =>
      height === null ? others : { ...others, [key]: height },
    );
  }, []);
  return [heights, reserve] as const;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every notice, so a fade that began before a newer one cannot clear it.
  const shown = useRef(0);

  const showToast = useCallback(
    (message: string, type: ToastType = 'success') => {
      const mine = ++shown.current;
      setToast({ message, type });
      if (hideTimer.current) clearTimeout(hideTimer.current);
      opacity.setValue(0);
      offset.setValue(START_OFFSET);
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: 1,
          duration: FADE_IN_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.spring(offset, { toValue: 0, useNativeDriver }),
      ]).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_OUT_MS,
          useNativeDriver,
        }).start(() => {
          if (shown.current === mine) setToast(null);
        });
      }, VISIBLE_MS);
    },
    [opacity, offset],
  );

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      // Stops a fade whose end would otherwise set state on an unmounted provider.
      shown.current++;
    },
    [],
  );

  // Open modals that draw the notice themselves.
  const [raised, setRaised] = useState(0);
  const raise = useCallback(() => {
    setRaised((count) => count + 1);
    return () => setRaised((count) => count - 1);
  }, []);

  const [clearances, reserve] = useHeights();
  const [footings, reserveFooting] = useHeights();
  // A screen's bar sits on the footing lines, so their heights add up.
  const clearance =
    Math.max(0, ...Object.values(clearances)) +
    Object.values(footings).reduce((sum, height) => sum + height, 0);
  const reserves = useMemo(() => ({ reserve, reserveFooting }), [reserve, reserveFooting]);

  const store = useMemo(() => ({ showToast }), [showToast]);
  const view = useMemo(
    () => ({ toast, opacity, offset, clearance, raise }),
    [toast, opacity, offset, clearance, raise],
  );

  return (
    <ToastContext.Provider value={store}>
      <ToastViewContext.Provider value={view}>
        <ClearanceContext.Provider value={reserves}>{children}</ClearanceContext.Provider>
        {toast && raised === 0 ? <ToastPill view={view} toast={toast} /> : null}
      </ToastViewContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * The notice inside a modal: a modal lies above everything else (on Android it is a window of
 * its own), so while one is open the notice is drawn there instead of over the app.
 */
export function ToastHost() {
  const view = useContext(ToastViewContext);
  const raise = view?.raise;
  useEffect(() => raise?.(), [raise]);
  if (!view?.toast) return null;
  return <ToastPill view={view} toast={view.toast} />;
}

function ToastPill({
  view: { opacity, offset, clearance },
  toast,
}: {
  view: ToastView;
  toast: Toast;
}) {
  const styles = useStyles();
  const pillColor = usePillColor();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Just above the tab bar, at the same height on screens without one, and above the screen's
  // fixed bar where it has one: as an app's notices do, it never covers the controls it is about.
  const bottom =
    tabBarMetrics(width, height).contentHeight + insets.bottom + clearance + spacing.md;

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID="toast"
        style={[
          styles.pill,
          {
            bottom,
            maxWidth: width * 0.88,
            backgroundColor: pillColor[toast.type],
            opacity,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Text style={styles.text}>{toast.message}</Text>
      </Animated.View>
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    layer: {
      zIndex: 1000,
      elevation: 1000,
      alignItems: 'center',
    },
    pill: {
      position: 'absolute',
      alignSelf: 'center',
      borderRadius: radius.pill,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      ...shadow.card,
    },
    text: {
      color: colors.onStrong,
      fontSize: font.md,
      fontFamily: font.family.semibold,
      textAlign: 'center',
    },
  }),
);
