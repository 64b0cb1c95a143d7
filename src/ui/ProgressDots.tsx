import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { createStyles, scale, spacing } from './theme';

export type ProgressDotsProps = {
  count: number;
  /** The highlighted dot, from 0; outside the range none is. */
  index: number;
  align?: 'center' | 'start';
  style?: StyleProp<ViewStyle>;
  /**
   * What the dots count, and the position they show in words ("Picture 2 of 4"). Without them
   * the dots only repeat a text beside them, and screen readers pass them by.
   */
  accessibility?: { label: string; position: string };
};

export function ProgressDots({
  count,
  index,
  align = 'center',
  style,
  accessibility,
}: ProgressDotsProps) {
  const styles = useStyles();
  const dots = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  const spoken = accessibility
    ? ({
        accessible: true,
        accessibilityRole: 'progressbar',
        accessibilityLabel: accessibility.label,
        // The aria form: native views read it as their value, and the browser build reads no other.
        'aria-valuemin': 1,
        'aria-valuemax': count,
        'aria-valuenow': index + 1,
        'aria-valuetext': accessibility.position,
      } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <View {...spoken} style={[styles.row, align === 'start' && styles.start, style]}>
      {dots.map((i) => (
        <View
          key={i}
          testID={i === index ? 'dot-active' : 'dot'}
          style={[styles.dot, i === index && styles.active]}
        />
      ))}
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
    start: { justifyContent: 'flex-start' },
    dot: {
      width: scale(7),
      height: scale(7),
      borderRadius: scale(4),
      backgroundColor: colors.track,
    },
    active: { width: scale(20), backgroundColor: colors.primary },
  }),
);
