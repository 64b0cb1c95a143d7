import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, scale, spacing } from './theme';

export type ProgressDotsProps = {
  count: number;
  /** The highlighted dot, from 0; outside the range none is. */
  index: number;
  align?: 'center' | 'start';
  style?: StyleProp<ViewStyle>;
};

export function ProgressDots({ count, index, align = 'center', style }: ProgressDotsProps) {
  const dots = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 1, max: count, now: index + 1 }}
      style={[styles.row, align === 'start' && styles.start, style]}
    >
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xs },
  start: { justifyContent: 'flex-start' },
  dot: {
    width: scale(7),
    height: scale(7),
    borderRadius: scale(4),
    backgroundColor: colors.track,
  },
  active: { width: scale(20), backgroundColor: colors.primary },
});
