// A label on the left and its value on the right, as the plan summaries list them.
import { StyleSheet, Text, View } from 'react-native';

import { createStyles, font, spacing } from '@/ui/theme';

/**
 * "strong" restyles the label as well as the value; the other three touch the value only. Without
 * a tone both keep their base styles.
 */
export type RowTone = 'strong' | 'muted' | 'primary' | 'success';

export function Row({ label, value, tone }: { label: string; value: string; tone?: RowTone }) {
  const styles = useStyles();
  // The pair is one accessible element, read as "label: value" in a single stop.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, tone === 'strong' && styles.strongLabel]}>{label}</Text>
      <Text
        style={[
          styles.value,
          tone === 'strong' && styles.strong,
          tone === 'muted' && styles.muted,
          tone === 'primary' && styles.primary,
          tone === 'success' && styles.success,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * A tone's style comes after the base one in the array and overrides just the keys it names:
 * "muted" changes colour and family but keeps the base size. The label may shrink, so a long one
 * gives way before the value does.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      paddingVertical: spacing.xs,
    },
    label: {
      flexShrink: 1,
      fontSize: font.sm,
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    strongLabel: { fontSize: font.md, fontFamily: font.family.bold, color: colors.text },
    value: { fontSize: font.md, fontFamily: font.family.bold, color: colors.text },
    strong: { fontSize: font.lg, fontFamily: font.family.extrabold },
    muted: { color: colors.textMuted, fontFamily: font.family.semibold },
    primary: { color: colors.primary },
    success: { color: colors.accentDark },
  }),
);
