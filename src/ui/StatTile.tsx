/*
 * Shows one figure on a card: an icon with an optional badge across from it, then the value, then
 * its label. The press handler goes straight to the card, which also gets the label and value
 * joined as one spoken text, such as "Orders: 12".
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Badge } from './Badge';
import { Card } from './Card';
import { IconTile } from './IconTile';
import { createStyles, font, spacing, verticalScale } from './theme';
import type { IconName, Tone } from './tones';

export type StatTileProps = {
  icon: IconName;
  value: string;
  label: string;
  tone?: Tone;
  /**
   * Its tone falls back to neutral, not to the tile's own `tone`, which goes to the icon alone.
   */
  delta?: { label: string; tone?: Tone };
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

// Unscaled, so a row of tiles lines up on every screen size.
const MIN_HEIGHT = 108;

export function StatTile({
  icon,
  value,
  label,
  tone = 'primary',
  delta,
  onPress,
  style,
}: StatTileProps) {
  const styles = useStyles();
  // The card's own padding is turned off because the `tile` style sets it. A long value shrinks to
  // stay on its line, while a long label wraps once and is then cut.
  return (
    <Card
      onPress={onPress}
      padded={false}
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, style]}
    >
      <View style={styles.top}>
        <IconTile icon={icon} tone={tone} size={40} />
        {delta ? <Badge label={delta.label} tone={delta.tone ?? 'neutral'} /> : null}
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.value}>
        {value}
      </Text>
      <Text numberOfLines={2} style={styles.label}>
        {label}
      </Text>
    </Card>
  );
}

/**
 * The minimum height is a floor, not a fixed size; spare height goes between the three rows.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    tile: {
      minHeight: MIN_HEIGHT,
      padding: spacing.md,
      gap: spacing.sm,
      justifyContent: 'space-between',
    },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    value: { fontSize: font.xl, fontFamily: font.family.extrabold, color: colors.text },
    label: {
      fontSize: font.xs,
      lineHeight: verticalScale(15),
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
  }),
);
