// The round back control of screens that draw their own top, or lay their header over content.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { createStyles, icon, layout, shadow, useTheme } from './theme';

/**
 * It does no navigation itself; the caller decides what going back means. The hitSlop takes
 * touches 8 units beyond each edge of the drawn circle.
 */
export function BackButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={icon.md} color={colors.text} />
    </Pressable>
  );
}

/**
 * A radius of half the side makes the square a circle, so width, height and radius must change
 * together. Built from the palette, so the ground follows the theme.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    back: {
      width: layout.minTouchTarget,
      height: layout.minTouchTarget,
      borderRadius: layout.minTouchTarget / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    pressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
  }),
);
