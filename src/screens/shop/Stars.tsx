/*
 * Renders a star with the rating to one decimal and, if wanted, the number of reviews, or a single
 * fallback line when the rating is unusable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/ui/format';
import { createStyles, font, moderateScale, spacing, useTheme } from '@/ui/theme';

type Props = {
  rating?: number | null;
  reviews?: number | null;
  size?: number;
  showReviews?: boolean;
};

/** One decimal, an exact half going up. The precision step keeps 4.35 from reading as 4.34999…. */
export function ratingText(rating: number): string {
  // For 4.35 the tenths are 43.5, and adding 0.5 and flooring gives 44, shown as 4.4. For 4.04,
  // 40.4 becomes 40.9 and floors to 40, shown as 4.0.
  const tenths = Math.floor(Number((rating * 10).toPrecision(12)) + 0.5);
  return (tenths / 10).toFixed(1);
}

export function Stars({ rating, reviews, size = 13, showReviews = true }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  // One scaled size serves both icon and text, so they grow together.
  const glyph = moderateScale(size);
  // Zero counts as not rated. In the fallback the review count is left out too, even if one was
  // passed.
  const rated = typeof rating === 'number' && Number.isFinite(rating) && rating > 0;

  if (!rated) {
    return (
      <View style={styles.row}>
        <Ionicons name="star-outline" size={glyph} color={colors.textMuted} />
        <Text style={[styles.muted, { fontSize: glyph }]} numberOfLines={1}>
          Rating unavailable
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.row}>
      <Ionicons name="star" size={glyph} color={colors.star} />
      <Text style={[styles.value, { fontSize: glyph }]}>{ratingText(rating)}</Text>
      {showReviews && reviews != null ? (
        <Text style={[styles.muted, { fontSize: glyph }]} numberOfLines={1}>
          {`· ${formatNumber(reviews)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The muted text may shrink, so in a narrow row the count is cut short before the rating.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    value: { fontFamily: font.family.bold, color: colors.text },
    muted: { fontFamily: font.family.semibold, color: colors.textMuted, flexShrink: 1 },
  }),
);
