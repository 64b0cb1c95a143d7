// What the pauses saved, in total and by where it came from.
import { StyleSheet, Text, View } from 'react-native';

import type { Stats } from '@/service/records';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, radius, scale, spacing, useTheme, verticalScale } from '@/ui/theme';

/**
 * The one list behind both the legend and the bar, so that their order and colours agree. It is a
 * hook because the colours come from the theme. `as const` keeps each key a literal type, which is
 * what lets stats[part.key] be type-checked.
 */
const useSAVING_PARTS = createStyles(
  (colors) =>
    [
      { key: 'realSaved', label: 'In reality', color: colors.accent },
      { key: 'virtualSaved', label: 'From budget', color: colors.primary },
      { key: 'cooldownSaved', label: 'From passes', color: colors.amber },
    ] as const,
);

/**
 * The legend lists each part, zero ones included, while the bar leaves those out, so the two can
 * show different numbers of parts.
 */
export function SavingsCard({ stats }: { stats: Stats }) {
  const { gradients } = useTheme();
  const styles = useStyles();
  const SAVING_PARTS = useSAVING_PARTS();
  // Adds the same three fields that the parts list names. A part added there but not here would
  // appear in the legend and the bar without counting in the total.
  const totalSaved = stats.realSaved + stats.virtualSaved + stats.cooldownSaved;
  return (
    <Card gradient={gradients.saving} style={styles.savingCard}>
      <View style={styles.savingTop}>
        <View style={styles.flex}>
          <Text style={styles.cardLabel}>Total saved</Text>
          <Text style={styles.totalSaved}>{formatRub(totalSaved)}</Text>
        </View>
        <IconTile icon="trending-up" tone="success" size={40} />
      </View>
      <Text style={styles.note}>
        An estimate, based on the weekly spend you told us — not an actual bank figure.
      </Text>
      <SavingsBar stats={stats} />
      <View style={styles.legend}>
        {SAVING_PARTS.map((part) => (
          <View key={part.key} style={styles.legendRow}>
            <View style={[styles.legendDot, { backgroundColor: part.color }]} />
            <Text style={styles.legendLabel}>{part.label}</Text>
            <Text style={styles.legendValue}>{formatRub(stats[part.key])}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/** The three parts of the total side by side, each as wide as its share; an empty track at 0. */
export function SavingsBar({ stats }: { stats: Stats }) {
  const SAVING_PARTS = useSAVING_PARTS();
  const styles = useStyles();
  // Zero parts are dropped because even a segment without width would add a gap to the row. Values
  // of 300, 0 and 100 leave two segments that take three quarters and one quarter of the width.
  const parts = SAVING_PARTS.map((part) => ({ ...part, value: stats[part.key] })).filter(
    (part) => part.value > 0,
  );
  // Treated as decoration for screen readers, since the legend in SavingsCard gives the same
  // figures as text.
  return (
    <View style={styles.bar} accessibilityElementsHidden importantForAccessibility="no">
      {parts.length === 0 ? (
        <View testID="savings-segment-empty" style={[styles.segment, styles.emptySegment]} />
      ) : (
        parts.map((part) => (
          <View
            key={part.key}
            testID={`savings-segment-${part.key}`}
            style={[styles.segment, { flexGrow: part.value, backgroundColor: part.color }]}
          />
        ))
      )}
    </View>
  );
}

/**
 * A basis of 0 makes the width of a segment depend on its flexGrow alone, and so on its value. The
 * empty segment grows by 1 and, being the only child, fills the bar.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    flex: { flex: 1, minWidth: 0 },
    savingCard: { gap: spacing.md },
    savingTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    cardLabel: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
    totalSaved: { fontSize: font.huge, fontFamily: font.family.extrabold, color: colors.text },
    note: { fontSize: font.xs, fontFamily: font.family.medium, color: colors.textMuted },
    bar: { flexDirection: 'row', gap: scale(2), height: verticalScale(8) },
    segment: { flexBasis: 0, borderRadius: radius.pill },
    emptySegment: { flexGrow: 1, backgroundColor: colors.track },
    legend: { gap: spacing.xs },
    legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    legendDot: { width: scale(8), height: scale(8), borderRadius: scale(4) },
    legendLabel: {
      flex: 1,
      fontSize: font.sm,
      fontFamily: font.family.medium,
      color: colors.textSecondary,
    },
    legendValue: { fontSize: font.sm, fontFamily: font.family.bold, color: colors.text },
  }),
);
