/*
 * Draws the raised surface that other content sits on, with an optional gradient behind the
 * content. With `onPress` the card is a button with a pressed look; without it, a plain view. Both
 * forms share the same surface and content, so a change to either shows in both.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { createStyles, radius, shadow, spacing } from './theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
  /** Colour stops drawn from the top-left to the bottom-right corner instead of white. */
  gradient?: readonly [string, string, ...string[]];
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({
  children,
  onPress,
  style,
  padded = true,
  gradient,
  accessibilityLabel,
  testID,
}: CardProps) {
  const styles = useStyles();
  const surface = [styles.card, padded && styles.padded];
  // The gradient fills the card and comes before the children, so they are drawn over it. It
  // rounds its own corners because the card does not clip what lies inside.
  const content = gradient ? (
    <>
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.gradient]}
      />
      {children}
    </>
  ) : (
    children
  );

  // Without an action there is no button role, so screen readers do not announce something to
  // press.
  if (!onPress) {
    return (
      <View style={[surface, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {content}
      </View>
    );
  }
  // The caller's style follows the pressed one, so an opacity or transform given there also holds
  // during a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [surface, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderRadius: radius.card,
      ...shadow.card,
    },
    padded: { padding: spacing.lg },
    gradient: { borderRadius: radius.card },
    pressed: { opacity: 0.92, transform: [{ scale: 0.992 }] },
  }),
);
