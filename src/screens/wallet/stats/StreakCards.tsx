// The streak of calm days beside the share of pauses that ended in a pass.
import { StyleSheet, Text, View } from 'react-native';

import type { Stats } from '@/service/records';
import { Card } from '@/ui/Card';
import { plural } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { ProgressDots } from '@/ui/ProgressDots';
import { Ring } from '@/ui/Ring';
import { createStyles, font, layout, spacing, useTheme, verticalScale } from '@/ui/theme';

/**
 * The share runs from 0 to 1 and feeds the ring; percent is the same share as text, or a dash
 * while there is nothing to divide.
 */
export type PassShare = { decisions: number; share: number; percent: string; caption: string };

export function passShare({ dismissedCount, wantedRealCount }: Stats): PassShare {
  const decisions = dismissedCount + wantedRealCount;
  // Leaves before the division, as 0 / 0 is NaN and would reach both the ring and its text. The
  // dash also keeps "no decisions yet" apart from a true 0%.
  if (decisions <= 0) return { decisions: 0, share: 0, percent: '—', caption: 'after the pause' };
  // With 3 dismissed and 1 wanted for real this is 3 / 4 = 0.75, shown as "75%" and "3 of 4
  // decisions". Only the text is rounded: 2 of 3 reads 67%, while the ring gets the exact
  // fraction.
  const share = dismissedCount / decisions;
  return {
    decisions,
    share,
    percent: `${Math.round(share * 100)}%`,
    caption: `${dismissedCount} of ${decisions} decisions`,
  };
}

/**
 * The seven dots are indexed from 0 to 6, hence the cap at 6: a streak of 3 gives index 3, while 7
 * and 30 both stay at 6. The number above the dots is not capped.
 */
export function StreakCards({ stats }: { stats: Stats }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const passes = passShare(stats);
  return (
    <View style={styles.pair}>
      <Card style={styles.streakCard} accessibilityLabel="Streak of calm shopping">
        <IconTile icon="flame" tone="amber" size={40} />
        <Text style={styles.streakValue}>{stats.streakDays}</Text>
        <Text style={styles.caption}>
          {plural(stats.streakDays, 'day', 'days', 'days')} of calm shopping
        </Text>
        <ProgressDots count={7} index={Math.min(stats.streakDays, 6)} align="start" />
      </Card>
      <Card style={styles.passCard}>
        <View accessible accessibilityLabel={`${passes.percent} passes`} testID="pass-ring">
          <Ring size={84} progress={passes.share} color={colors.accent}>
            <Text style={styles.ringValue}>{passes.percent}</Text>
            <Text style={styles.ringCaption}>passes</Text>
          </Ring>
        </View>
        <Text style={[styles.caption, styles.centred]}>{passes.caption}</Text>
      </Card>
    </View>
  );
}

/**
 * The flex values of 1.25 and 1 make the streak card a quarter wider than the pass card.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    pair: { flexDirection: 'row', gap: layout.cardGap },
    streakCard: { flex: 1.25, minWidth: 0, gap: spacing.sm },
    passCard: { flex: 1, minWidth: 0, alignItems: 'center', gap: spacing.sm },
    streakValue: { fontSize: font.title, fontFamily: font.family.extrabold, color: colors.text },
    caption: {
      fontSize: font.xs,
      lineHeight: verticalScale(16),
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    centred: { textAlign: 'center' },
    ringValue: { fontSize: font.lg, fontFamily: font.family.extrabold, color: colors.text },
    ringCaption: { fontSize: font.xs, fontFamily: font.family.medium, color: colors.textMuted },
  }),
);
