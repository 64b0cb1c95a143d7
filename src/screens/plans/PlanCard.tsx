// One offered plan: its weekly payment, its term and what stays free each week.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { PlanOption } from '@/service/records';
import { Card } from '@/ui/Card';
import { formatRub, plural } from '@/ui/format';
import { createStyles, font, icon, radius, scale, spacing, useTheme } from '@/ui/theme';

/**
 * Keeps no selection of its own: the parent passes selected in and learns of a tap through
 * onPress, so having a single card marked is up to the parent.
 */
export function PlanCard({
  plan,
  selected,
  onPress,
}: {
  plan: PlanOption;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Built once for both the visible text and the accessibility label, so the spoken sum matches
  // the printed one.
  const weekly = `${formatRub(plan.weeklyPayment)} per week`;
  const term = plural(plan.termWeeks, 'week', 'weeks', 'weeks');
  // On screen the choice shows only through the border and the tick, so the label adds ",
  // selected" to put it into words.
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={`${plan.name}, ${weekly}, ${term}${selected ? ', selected' : ''}`}
      style={[styles.card, selected && styles.selected]}
      testID={`plan-${plan.type}`}
    >
      <View style={styles.top}>
        <Text numberOfLines={1} style={styles.name}>
          {plan.name}
        </Text>
        <View style={[styles.mark, selected && styles.markOn]}>
          {selected ? <Ionicons name="checkmark" size={icon.xs} color={colors.onStrong} /> : null}
        </View>
      </View>
      <Text style={styles.weekly}>{weekly}</Text>
      <Text style={styles.term}>{term}</Text>
      <Text style={styles.free}>0% interest · {formatRub(plan.freePerWeek)} free each week</Text>
    </Card>
  );
}

/**
 * Serves as both width and height, which keeps the mark a circle at whatever size scale returns.
 */
const MARK = scale(22);

/**
 * The unselected card already has a border of width 2, only transparent. Selecting changes its
 * colour alone; adding the border at that moment would shift the content by 2 on each side.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.xs, borderWidth: 2, borderColor: 'transparent' },
    selected: { borderColor: colors.primary },
    top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    name: { flex: 1, fontSize: font.lg, fontFamily: font.family.extrabold, color: colors.text },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: radius.pill,
      borderWidth: 2,
      borderColor: colors.radioStroke,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    weekly: { fontSize: font.xl, fontFamily: font.family.extrabold, color: colors.primary },
    term: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
    free: { fontSize: font.sm, fontFamily: font.family.bold, color: colors.accentDark },
  }),
);
