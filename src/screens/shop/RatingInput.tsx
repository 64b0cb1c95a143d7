/*
 * Draws a row of five stars to press for a rating. It holds no state: a press reports the star's
 * number, and the filling follows the value the parent passes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { moderateScale, spacing, useTheme } from '@/ui/theme';

const STARS = [1, 2, 3, 4, 5] as const;

type Props = {
  /**
   * From 1 to 5; 0 means nothing is chosen yet and leaves all stars empty.
   */
  value: number;
  onChange: (value: number) => void;
  size?: number;
};

export function RatingInput({ value, onChange, size = 34 }: Props) {
  const { colors } = useTheme();
  const glyph = moderateScale(size);
  return (
    <View style={styles.row}>
      {STARS.map((n) => {
        // Fills each star up to the value: 3 fills the first three and leaves two outlined.
        const on = n <= value;
        return (
          <Pressable
            key={n}
            onPress={() => onChange(n)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
            accessibilityState={{ selected: on }}
          >
            <Ionicons
              name={on ? 'star' : 'star-outline'}
              size={glyph}
              color={on ? colors.star : colors.textFaint}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
});
