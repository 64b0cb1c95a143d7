/*
 * Draws the text button in four colour variants and two sizes. The variant gives fill, text and
 * border colours from the theme, and the size gives height, corners, type and icon size. `loading`
 * and `disabled` both block presses and dim the button, but only `loading` swaps the content for a
 * spinner and reports it as busy. BUTTON_HEIGHT feeds the style sheet and is exported, so a change
 * there also moves controls that align with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

import {
  createStyles,
  font,
  icon as iconSize,
  layout,
  radius,
  shadow,
  spacing,
  verticalScale,
} from './theme';
import type { IconName } from './tones';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'lg' | 'md';

/** The least height of each size; a control that takes a button's place keeps to it. */
export const BUTTON_HEIGHT: Record<ButtonSize, number> = {
  lg: layout.buttonHeight,
  md: verticalScale(42),
};

export type ButtonProps = {
  title: string;
  /** The name screen readers give it where the title alone is not unique on the screen. */
  accessibilityLabel?: string;
  /**
   * Not called while the button is disabled or loading, so a caller can block a second press by
   * setting `loading` during its work.
   */
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
};

// The soft variants' border matches their fill; the fill already runs under the border, so a
// translucent border of the same colour would draw a darker outline. Transparent looks the same
// as the fill, as intended.
const useVariants = createStyles<
  Record<ButtonVariant, { background: string; foreground: string; border: string }>
>((colors) => ({
  primary: { background: colors.primary, foreground: colors.onStrong, border: colors.primary },
  secondary: {
    background: colors.primarySoft,
    foreground: colors.primary,
    border: 'transparent',
  },
  ghost: { background: 'transparent', foreground: colors.text, border: colors.border },
  danger: { background: colors.dangerSoft, foreground: colors.danger, border: 'transparent' },
}));

/**
 * The label's default reads `title`, so `title` has to stay before it in the list. An undefined
 * label falls back to the title; an empty string does not.
 */
export function Button({
  title,
  accessibilityLabel = title,
  onPress,
  variant = 'primary',
  size = 'lg',
  loading = false,
  disabled = false,
  icon,
  style,
  hitSlop,
  testID,
}: ButtonProps) {
  const variants = useVariants();
  // Loading wins over `disabled: false`, so a caller need not set both.
  const inactive = disabled || loading;
  const { background, foreground, border } = variants[variant];

  // Later styles override earlier ones: the caller's style comes last and can replace even the
  // variant's colours and the pressed look. The shadow belongs to the large primary button alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        size === 'lg' ? styles.lg : styles.md,
        { backgroundColor: background, borderColor: border },
        variant === 'primary' && size === 'lg' && shadow.primary,
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={foreground} />
      ) : (
        <View style={styles.content}>
          {icon ? (
            <Ionicons
              name={icon}
              size={size === 'lg' ? iconSize.md : iconSize.sm}
              color={foreground}
              style={styles.icon}
            />
          ) : null}
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              size === 'lg' ? styles.titleLg : styles.titleMd,
              { color: foreground },
            ]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Each variant has the one-unit border, visible or not, so changing variant does not change the
 * size. The heights are minimums: they keep the button from collapsing around the spinner, and let
 * it grow with larger text. `flexShrink` on the title lets a long one end in an ellipsis beside
 * the icon instead of running out of the button.
 */
const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lg: { minHeight: BUTTON_HEIGHT.lg, borderRadius: radius.lg },
  md: { minHeight: BUTTON_HEIGHT.md, borderRadius: radius.md },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: spacing.sm },
  title: { fontFamily: font.family.extrabold, flexShrink: 1 },
  titleLg: { fontSize: font.md },
  titleMd: { fontSize: font.sm },
});
