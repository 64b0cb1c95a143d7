// A refusal and why, in the service's terms.
import { StyleSheet, Text } from 'react-native';

import type { PlanPreview } from '@/service/records';
import { Card } from '@/ui/Card';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, spacing, verticalScale } from '@/ui/theme';

import { declineText, declineTitle } from './planFlow';

/**
 * An answer can arrive here without a decline reason, since planFlow also treats an empty list of
 * plans as a refusal. The title and text then fall back to the advice to raise the first payment.
 * A missing summary leaves the used limit undefined, which declineText turns into 0; only the
 * weekly-limit text prints that figure.
 */
export function PlanDeclined({ answer }: { answer: PlanPreview }) {
  const styles = useStyles();
  return (
    <Card style={styles.declined}>
      <IconTile icon="time-outline" tone="amber" size={56} />
      <Text accessibilityRole="header" style={styles.declinedTitle}>
        {declineTitle(answer.decline)}
      </Text>
      <Text style={styles.declinedText}>
        {declineText(answer.decline, answer.summary?.usedWeeklyLimit)}
      </Text>
    </Card>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    declined: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
    declinedTitle: {
      fontSize: font.xl,
      fontFamily: font.family.extrabold,
      color: colors.text,
      textAlign: 'center',
    },
    declinedText: {
      fontSize: font.md,
      lineHeight: verticalScale(21),
      fontFamily: font.family.medium,
      color: colors.textMuted,
      textAlign: 'center',
    },
  }),
);
