// The glyph, title and words that open each of the account screen's cards.
import { StyleSheet, Text, View } from 'react-native';

import { IconTile } from '@/ui/IconTile';
import { createStyles, font, scale, spacing, typeScale } from '@/ui/theme';
import type { IconName } from '@/ui/tones';

/**
 * Without a tone the tile is 'primary'; cards about deleting pass 'danger'. The large flag changes
 * two things together, the tile from 44 to 54 and the title's font size.
 */
export function CardHeading({
  icon,
  tone = 'primary',
  title,
  text,
  large = false,
}: {
  icon: IconName;
  tone?: 'primary' | 'danger';
  title: string;
  text: string;
  /** The screen's first card, which says whose profile this is. */
  large?: boolean;
}) {
  const styles = useStyles();
  // When large is false the style array holds a plain false, which React Native ignores.
  return (
    <View style={styles.heading}>
      <IconTile icon={icon} tone={tone} size={large ? 54 : 44} />
      <View style={styles.words}>
        <Text style={[styles.title, large && styles.titleLarge]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The words take the width left beside the tile, so long text wraps instead of running past the
 * card. titleLarge overrides only the font size and must follow title in the array.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    words: { flex: 1, gap: scale(2) },
    title: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    titleLarge: { fontSize: font.lg },
    text: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.textMuted,
    },
  }),
);
