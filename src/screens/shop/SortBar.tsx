/*
 * Shows the sort orders as a sideways row of chips and reports a press to the caller, which owns
 * the chosen value. Chip positions and the bar's width are only known after layout, and may arrive
 * in any order. Scrolling to the chosen chip is therefore tried whenever the value or the width
 * changes and again when that chip is measured, and does nothing until both measurements exist.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type LayoutRectangle } from 'react-native';

import type { ProductSort } from '@/service/records';
import { createStyles, font, radius, spacing, verticalScale } from '@/ui/theme';

/**
 * The chips appear in the order of this list.
 */
export const SORT_OPTIONS: { value: ProductSort; label: string }[] = [
  { value: 'popular', label: 'Popular' },
  { value: 'price_asc', label: 'Cheapest first' },
  { value: 'price_desc', label: 'Most expensive first' },
  { value: 'rating', label: 'By rating' },
  { value: 'new', label: 'New arrivals' },
];

type Props = { value: ProductSort; onChange: (sort: ProductSort) => void };

export function SortBar({ value, onChange }: Props) {
  const styles = useStyles();
  const scroller = useRef<ScrollView>(null);
  // Kept in a ref because recording a chip's position should not cause another render.
  const chips = useRef(new Map<ProductSort, LayoutRectangle>());
  // Zero means the bar has not been measured yet.
  const [barWidth, setBarWidth] = useState(0);

  // The chosen chip is brought to the middle of the bar, so one far along the row (after a
  // reload, on a narrow phone) is never hidden past the edge.
  const reveal = useCallback(
    (animated: boolean) => {
      const chip = chips.current.get(value);
      if (!chip || !barWidth) return;
      // Puts the chip's centre at the bar's centre. A chip at 300, 100 wide, in a bar of 200 gives
      // 300 + 50 - 100 = 250. One at 16, 80 wide, in a bar of 360 gives -124, which is raised to 0
      // because the row cannot start further left.
      const x = Math.max(0, chip.x + chip.width / 2 - barWidth / 2);
      scroller.current?.scrollTo({ x, animated });
    },
    [value, barWidth],
  );
  // The callback changes only with the value or the bar's width, so other renders do not pull back
  // a row the person has scrolled.
  useEffect(() => reveal(true), [reveal]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
    >
      {SORT_OPTIONS.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            onLayout={(event) => {
              chips.current.set(option.value, event.nativeEvent.layout);
              // Covers a chip measured after the effect has already run and found nothing. It
              // jumps without animation, so the row does not visibly slide as it is laid out.
              if (chosen) reveal(false);
            }}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            // The browser build reads the aria form only.
            aria-selected={chosen}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [
              styles.chip,
              chosen && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The bar's negative margin and the row's equal padding cancel out: chips start in line with the
 * content around them yet can scroll out to the edges.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    bar: { flexGrow: 0, marginHorizontal: -spacing.lg },
    row: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
    chip: {
      minHeight: verticalScale(36),
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    pressed: { opacity: 0.85 },
    label: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.textMuted },
    chosenLabel: { color: colors.onStrong },
  }),
);
