/*
 * Lays out one row of a list: icon tile, title with optional subtitle, then value, badge and
 * chevron. The row is a Card, so `onPress` decides whether it is a button or a plain view.
 * Optional texts are left out when empty, and the text column takes the width that the other parts
 * leave.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Badge } from './Badge';
import { Card } from './Card';
import { IconTile } from './IconTile';
import { createStyles, font, icon as iconSize, spacing, useTheme, verticalScale } from './theme';
import type { IconName, Tone } from './tones';

export type ListRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  tone?: Tone;
  /**
   * Tested for being empty, not for its number: '0' is drawn, while '' is not.
   */
  badge?: string;
  value?: string;
  onPress?: () => void;
  /**
   * On by default and independent of `onPress`, so a row that leads nowhere has to pass false.
   */
  showChevron?: boolean;
  style?: StyleProp<ViewStyle>;
};

// Unscaled, so a one-digit count still reads as a round pill.
const BADGE_MIN_WIDTH = 22;

export function ListRow({
  icon,
  title,
  subtitle,
  tone = 'primary',
  badge,
  value,
  onPress,
  showChevron = true,
  style,
}: ListRowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The card's own padding is off because the row style sets a smaller one. A long title first
  // shrinks to 85% of its size and is cut only after that.
  return (
    <Card
      onPress={onPress}
      padded={false}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={[styles.row, style]}
    >
      <IconTile icon={icon} tone={tone} size={40} />
      <View style={styles.text}>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {badge ? <Badge label={badge} style={styles.badge} /> : null}
      {showChevron ? (
        <Ionicons name="chevron-forward" size={iconSize.sm} color={colors.textFaint} />
      ) : null}
    </Card>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long title does not push the
 * value or chevron out. The badge's `alignSelf` replaces the `flex-start` that Badge sets for
 * itself, which would hold it at the top of the row.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
    },
    text: { flex: 1, minWidth: 0 },
    title: { fontSize: font.md, fontFamily: font.family.bold, color: colors.text },
    subtitle: {
      marginTop: verticalScale(2),
      fontSize: font.xs,
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    value: { fontSize: font.sm, fontFamily: font.family.bold, color: colors.accentDark },
    badge: { minWidth: BADGE_MIN_WIDTH, alignSelf: 'center' },
  }),
);
