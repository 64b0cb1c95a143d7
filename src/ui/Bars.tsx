/*
 * Draws a row of labelled bars that stand on a common base line. `barHeights` turns the values
 * into heights, and `Bars` matches them to its data by index, so both must keep the same order.
 * Heights are relative to the largest value in the same chart, so two charts cannot be compared by
 * eye.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { createStyles, font, scale, spacing, useTheme, verticalScale } from './theme';

export type Bar = { label: string; value: number; highlight?: boolean };

export type BarsProps = {
  data: readonly Bar[];
  height?: number;
  color?: string;
  trackColor?: string;
  showValues?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Bar heights in layout units, all against the largest value (at least 1, so zeros stay drawable). */
export function barHeights(values: readonly number[], height: number): number[] {
  // The 20 units taken off leave room for the text in the column. When the room is no more than
  // the lowest bar, all bars come out equally high.
  const room = verticalScale(height) - verticalScale(20);
  // One NaN would make the maximum NaN, and an Infinity would flatten the other bars, so neither
  // counts here.
  const largest = Math.max(1, ...values.filter(Number.isFinite));
  const lowest = scale(4);
  return values.map((value) => {
    // Negative and non-finite values count as zero and get the lowest bar. Where scaling changes
    // nothing, height 96 leaves a room of 76, and the values 5 and 10 give 38 and 76.
    const share = Number.isFinite(value) ? Math.max(0, value) / largest : 0;
    return Math.max(lowest, share * room);
  });
}

export function Bars({
  data,
  height = 96,
  color: givenColor,
  trackColor: givenTrack,
  showValues = false,
  style,
}: BarsProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const color = givenColor ?? colors.primary;
  const trackColor = givenTrack ?? colors.primarySoft;
  const heights = barHeights(
    data.map((bar) => bar.value),
    height,
  );
  // The index in the key keeps two bars with the same label apart.
  return (
    <View style={[styles.chart, { height: verticalScale(height) }, style]}>
      {data.map((bar, i) => (
        <View
          key={`${bar.label}-${i}`}
          accessible
          accessibilityLabel={`${bar.label}: ${bar.value}`}
          style={styles.column}
        >
          {showValues ? <Text style={styles.value}>{bar.value}</Text> : null}
          <View
            testID="bar"
            style={[
              styles.bar,
              { height: heights[i], backgroundColor: bar.highlight ? color : trackColor },
            ]}
          />
          <Text numberOfLines={1} style={styles.label}>
            {bar.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    chart: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
    column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: spacing.xs },
    bar: { width: '64%', borderRadius: scale(6) },
    value: { fontSize: font.xs, fontFamily: font.family.bold, color: colors.textMuted },
    label: { fontSize: font.xs, fontFamily: font.family.semibold, color: colors.textFaint },
  }),
);
