/*
 * Draws a pill with a minus button, a quantity and a plus button. It keeps no quantity of its own:
 * a press calls the caller's handler, and the number changes when a new value comes in. The minus
 * takes its icon, colours, label and disabled state from one helper, which compares the value with
 * the minimum; the plus is simply cut off at the maximum.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QUANTITY_MAX } from '@/service/rules';
import {
  createStyles,
  font,
  moderateScale,
  type Palette,
  radius,
  scale,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';
import type { IconName } from '@/ui/tones';

type Props = {
  /** The product's title: every button names it, so each line's buttons differ from the next. */
  item: string;
  /**
   * Drawn as given and not clamped, so a value outside the limits still shows.
   */
  value: number;
  /**
   * Also called by the trash button at the minimum, so unless disableAtMin is set the handler must
   * deal with a step below min.
   */
  onDecrement: () => void;
  onIncrement: () => void;
  min?: number;
  /** At it the plus is disabled; by default the most a cart line may hold. */
  max?: number;
  compact?: boolean;
  fullWidth?: boolean;
  /**
   * Chooses what the minus does at the minimum: true disables it, false turns it into the trash
   * button.
   */
  disableAtMin?: boolean;
};

const HIT_SLOP = 6;

/**
 * The parts that change together between looks, kept in one object so that the icon, its colours
 * and the spoken label cannot disagree.
 */
type MinusLook = {
  icon: IconName;
  color: string;
  ground: string;
  disabled: boolean;
  label: string;
};

/** The minus button's three looks: disabled at the minimum, trash at the minimum, plain minus. */
export function minusLook(
  colors: Palette,
  value: number,
  min: number,
  disableAtMin: boolean,
  item: string,
): MinusLook {
  // At or below: a value of 0 with a minimum of 1 counts as the minimum too.
  const atMin = value <= min;
  // Has to come before the plain atMin check, which would otherwise catch this case and offer the
  // trash button.
  if (atMin && disableAtMin) {
    return {
      icon: 'remove',
      color: colors.textFaint,
      ground: 'transparent',
      disabled: true,
      label: `Decrease quantity of ${item}`,
    };
  }
  // Still enabled: with value 1 and min 1 the label reads as a removal, and the press goes to
  // onDecrement.
  if (atMin) {
    return {
      icon: 'trash-outline',
      color: colors.discount,
      ground: colors.discountSoft,
      disabled: false,
      label: `Remove ${item}`,
    };
  }
  return {
    icon: 'remove',
    color: colors.primary,
    ground: 'transparent',
    disabled: false,
    label: `Decrease quantity of ${item}`,
  };
}

export function QuantityStepper({
  item,
  value,
  onDecrement,
  onIncrement,
  min = 1,
  max = QUANTITY_MAX,
  compact = false,
  fullWidth = false,
  disableAtMin = false,
}: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const height = verticalScale(compact ? 34 : 40);
  // The buttons are smaller than the pill, which leaves a rim around them. Before scaling, a
  // height of 40 gives a side of 32, and the compact 34 gives 26.
  const side = height - scale(8);
  const glyph = moderateScale(compact ? 16 : 18);
  const minus = minusLook(colors, value, min, disableAtMin, item);
  // A value already above the maximum disables the plus as well, while the minus can still bring
  // it down.
  const atMax = value >= max;
  // Half the side as radius makes the square a circle. It is computed here because the size
  // depends on compact.
  const button = { width: side, height: side, borderRadius: side / 2 };

  // On both buttons, disabled blocks the press and aria-disabled tells assistive technology about
  // it. The pressed style is held back while a button is off, so it gives no sign of reacting.
  return (
    <View style={[styles.pill, { height }, fullWidth && styles.fullWidth]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={minus.label}
        aria-disabled={minus.disabled}
        disabled={minus.disabled}
        hitSlop={HIT_SLOP}
        onPress={onDecrement}
        style={({ pressed }) => [
          styles.button,
          button,
          { backgroundColor: minus.ground },
          pressed && !minus.disabled && styles.pressed,
        ]}
      >
        <Ionicons name={minus.icon} size={glyph} color={minus.color} />
      </Pressable>
      <Text
        style={[styles.value, compact && styles.valueCompact, fullWidth && styles.valueFill]}
        numberOfLines={1}
      >
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase quantity of ${item}`}
        aria-disabled={atMax}
        disabled={atMax}
        hitSlop={HIT_SLOP}
        onPress={onIncrement}
        style={({ pressed }) => [
          styles.button,
          button,
          atMax ? styles.plusOff : styles.plus,
          pressed && !atMax && styles.pressed,
        ]}
      >
        <Ionicons name="add" size={glyph} color={colors.onStrong} />
      </Pressable>
    </View>
  );
}

/**
 * In a full-width pill valueFill lets the number take the free space, which pushes the buttons to
 * the two ends. Otherwise minWidth keeps the pill from changing width between short numbers.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      paddingHorizontal: scale(4),
      borderRadius: radius.pill,
      backgroundColor: colors.primarySofter,
      borderWidth: 1,
      borderColor: colors.primarySoft,
    },
    fullWidth: { alignSelf: 'stretch' },
    button: { alignItems: 'center', justifyContent: 'center' },
    plus: { backgroundColor: colors.primary },
    plusOff: { backgroundColor: colors.primary, opacity: 0.5 },
    pressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
    value: {
      minWidth: scale(32),
      paddingHorizontal: spacing.sm,
      textAlign: 'center',
      fontFamily: font.family.extrabold,
      fontSize: font.md,
      color: colors.text,
    },
    valueCompact: { fontSize: font.sm },
    valueFill: { flex: 1 },
  }),
);
