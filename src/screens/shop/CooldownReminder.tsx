/*
 * Draws a fixed card of advice, an icon beside a title and a sentence, with no props, state or
 * press handler of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/Card';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, spacing, verticalScale } from '@/ui/theme';

/** Closes the favourites: a nudge to let the wish wait before buying. */
export function CooldownReminder() {
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <IconTile icon="time-outline" tone="primary" />
        <View style={styles.text}>
          <Text style={styles.title}>Come back to it later</Text>
          <Text style={styles.body}>
            Sometimes all it takes is coming back to an item in a couple of hours — and the impulse
            cools off.
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The text column takes the width left over by the icon, so the sentence wraps inside the card
 * instead of running past its edge. The top margin belongs to the card itself, so whoever places
 * it under other content need not add a gap.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { marginTop: spacing.xl },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    text: { flex: 1, gap: spacing.xs },
    title: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    body: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      color: colors.textMuted,
    },
  }),
);
