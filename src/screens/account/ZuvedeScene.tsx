// The welcome picture: a basket in the brand gradient, things floating around it, and "$0".
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '@/ui/tones';
import {
  createStyles,
  font,
  icon,
  moderateScale,
  radius,
  scale,
  shadow,
  spacing,
  useTheme,
} from '@/ui/theme';

/** One small white tile floating around the basket. */
function Chip({ glyph, style }: { glyph: IconName; style: StyleProp<ViewStyle> }) {
  // The glyph takes its colour from the theme here, while the tile's background and shadow come
  // from the shared chip style.
  const { colors } = useTheme();
  const styles = useStyles();
  // The caller's style comes second, so it adds the position and tilt to the shared chip and would
  // win over it where both set the same property.
  return (
    <View style={[styles.chip, style]}>
      <Ionicons name={glyph} size={icon.md} color={colors.primary} />
    </View>
  );
}

/**
 * Takes no props and keeps no state: the picture depends only on the theme and the scaled sizes
 * below. The useStyles constant is declared further down, which works because it is read when the
 * component renders, after the module has loaded.
 */
export function ZuvedeScene() {
  const { colors, gradients } = useTheme();
  const styles = useStyles();
  // Pure decoration: touches pass through it, and screen readers skip it. That takes two props,
  // accessibilityElementsHidden for iOS and importantForAccessibility for Android, so keep both.
  // The circles come first because later siblings paint over earlier ones.
  return (
    <View
      style={styles.scene}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.circle, styles.outer]} />
      <View style={[styles.circle, styles.inner]} />

      <Chip glyph="shirt-outline" style={styles.topLeft} />
      <Chip glyph="headset-outline" style={styles.topRight} />
      <Chip glyph="phone-portrait-outline" style={styles.lowerLeft} />
      <Chip glyph="bag-handle-outline" style={styles.lowerRight} />
      <View style={[styles.dot, styles.peachDot]} />
      <View style={[styles.dot, styles.tealDot]} />

      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.basket}
      >
        <Ionicons name="basket" size={moderateScale(46)} color={colors.white} />
      </LinearGradient>

      <View style={styles.pill}>
        <View style={styles.check}>
          <Ionicons name="checkmark" size={icon.xs} color={colors.onStrong} />
        </View>
        <Text style={styles.zero}>$0</Text>
        <Text style={styles.noCharges}>no charges</Text>
      </View>
    </View>
  );
}

/**
 * These sizes are worked out once, when the module loads, and the styles below derive their
 * offsets from them. Change a size here and the circles and basket stay centred, but the chips and
 * dots have offsets of their own and need moving by hand.
 */
const SCENE_WIDTH = scale(300);
const SCENE_HEIGHT = scale(264);
const OUTER = scale(232);
const INNER = scale(164);
const CHIP = scale(50);
const BASKET = scale(100);
const DOT = scale(12);

/**
 * The circles and the basket share one centre. Before scaling, the outer circle's top is (264 -
 * 232) / 2 - 10 = 6, the inner's 40 and the basket's 72; adding half of each size gives 122 every
 * time. That is 10 above the scene's middle at 132, which leaves more room for the pill along the
 * bottom edge. The circles centre sideways with alignSelf, the basket with left = (300 - 100) / 2
 * = 100.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    scene: { width: SCENE_WIDTH, height: SCENE_HEIGHT, alignSelf: 'center' },
    circle: { position: 'absolute', borderRadius: radius.pill, alignSelf: 'center' },
    outer: {
      width: OUTER,
      height: OUTER,
      top: (SCENE_HEIGHT - OUTER) / 2 - scale(10),
      backgroundColor: colors.primarySofter,
      borderWidth: 1,
      borderColor: colors.primarySoft,
    },
    inner: {
      width: INNER,
      height: INNER,
      top: (SCENE_HEIGHT - INNER) / 2 - scale(10),
      backgroundColor: colors.premiumSoft,
    },
    chip: {
      position: 'absolute',
      width: CHIP,
      height: CHIP,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.card,
      ...shadow.card,
    },
    topLeft: { top: scale(18), left: scale(22), transform: [{ rotate: '-10deg' }] },
    topRight: { top: scale(6), right: scale(30), transform: [{ rotate: '8deg' }] },
    lowerLeft: { top: scale(150), left: scale(4), transform: [{ rotate: '6deg' }] },
    lowerRight: { top: scale(140), right: scale(8), transform: [{ rotate: '-8deg' }] },
    dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: radius.pill },
    peachDot: { top: scale(96), left: scale(40), backgroundColor: colors.tag },
    tealDot: { top: scale(88), right: scale(36), backgroundColor: colors.sparkle },
    basket: {
      position: 'absolute',
      top: (SCENE_HEIGHT - BASKET) / 2 - scale(10),
      left: (SCENE_WIDTH - BASKET) / 2,
      width: BASKET,
      height: BASKET,
      borderRadius: radius.card,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow.primary,
    },
    pill: {
      position: 'absolute',
      bottom: 0,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.sm,
      paddingLeft: spacing.sm,
      paddingRight: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: colors.card,
      ...shadow.card,
    },
    check: {
      width: scale(24),
      height: scale(24),
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.success,
    },
    zero: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    noCharges: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
  }),
);
