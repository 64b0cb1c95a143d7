// The first stop of the keyboard in a browser: a skip link past the screen's controls to the tab bar.
// It takes no room and shows only while it has focus.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { createStyles, font, radius, shadow, spacing } from './theme';

export function SkipLink({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Phones move focus by touch or by the screen reader's own gestures.
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      // A button, not a link: it moves focus and goes to no address, so Enter and Space work.
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.away]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    link: {
      position: 'absolute',
      top: spacing.sm,
      start: spacing.sm,
      zIndex: 10,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    // Out of sight, still in the page for the keyboard and screen readers.
    away: {
      width: 1,
      height: 1,
      padding: 0,
      overflow: 'hidden',
      opacity: 0,
    },
    label: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
  }),
);
