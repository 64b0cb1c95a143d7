// The streak of calm days with its seven dots, and what it saved; the card opens the stats.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/Card';
import { formatRub, plural } from '@/ui/format';
import { ProgressDots } from '@/ui/ProgressDots';
import {
  createStyles,
  font,
  icon as iconSize,
  radius,
  scale,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

const STREAK_DOTS = 7;

/** "{n} day(s)": the count and its word, which the streak line sets in different sizes. */
export function streakWords(days: number) {
  const [count, ...word] = plural(days, 'day', 'days', 'days').split(' ');
  return { count, word: word.join(' ') };
}

/** The dot of the streak row that is lit: one per day up to the last, which stands for a week. */
export const streakDot = (days: number) => Math.min(Math.max(0, days), STREAK_DOTS - 1);

export function StreakCard({
  streakDays,
  realSaved,
  narrow,
  onPress,
}: {
  streakDays: number;
  realSaved: number;
  /** Leaves the flame out, where the window is too narrow for it and the words. */
  narrow: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const streak = streakWords(streakDays);
  const saved = formatRub(realSaved);
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={`${streak.count} ${streak.word} of calm shopping. Saved: ${saved}`}
      style={styles.card}
    >
      <View style={styles.row}>
        {narrow ? null : (
          <View style={styles.flame}>
            <Ionicons name="flame" size={iconSize.md} color={colors.primary} />
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.line}>
            <Text style={styles.count}>{streak.count}</Text> {streak.word} of calm shopping
          </Text>
          <Text style={styles.saved}>Saved: {saved}</Text>
        </View>
        <Ionicons name="chevron-forward" size={iconSize.sm} color={colors.textFaint} />
      </View>
      <ProgressDots count={STREAK_DOTS} index={streakDot(streakDays)} align="start" />
    </Card>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    flame: {
      width: scale(44),
      height: scale(44),
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.lavender,
    },
    text: { flex: 1, gap: verticalScale(2) },
    line: { fontFamily: font.family.bold, fontSize: font.md, color: colors.text },
    count: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.primary },
    saved: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.accentDark },
  }),
);
