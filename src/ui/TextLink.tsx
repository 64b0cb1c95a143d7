/*
 * Draws a short text that acts as a button, dimmed and deaf to presses while disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { createStyles, font, spacing } from './theme';

/** A small action written as a link: "Send code again", "Edit details". */
export function TextLink({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  // `disabled` stops the press itself and `aria-disabled` tells assistive technology so. The slop
  // enlarges the touch area beyond the text, and the style function runs again as the press starts
  // and ends.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={({ pressed }) => [disabled && styles.dimmed, pressed && styles.pressed]}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    link: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
    dimmed: { opacity: 0.5 },
    pressed: { opacity: 0.7 },
  }),
);
