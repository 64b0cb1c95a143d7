/*
 * Draws a section's heading on one line, with an optional text button at the far end of the same
 * row. The button depends on `actionLabel` alone: without a label, or with an empty one,
 * `onAction` is never used.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { createStyles, font, spacing } from './theme';

export type SectionHeaderProps = {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Widens the touch area around the small action text without changing the layout.
 */
const SLOP = 8;

export function SectionHeader({ title, actionLabel, onAction, style }: SectionHeaderProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, style]}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {actionLabel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          hitSlop={SLOP}
          onPress={onAction}
        >
          <Text style={styles.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink and is held to one line, so a long one is cut short instead of pushing the
 * action out of the row.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: spacing.md,
    },
    title: {
      flexShrink: 1,
      fontSize: font.lg,
      fontFamily: font.family.extrabold,
      color: colors.text,
    },
    action: {
      marginLeft: spacing.md,
      fontSize: font.sm,
      fontFamily: font.family.bold,
      color: colors.primary,
    },
  }),
);
