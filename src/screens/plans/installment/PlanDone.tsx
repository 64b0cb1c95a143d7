// The plan is set up. Laid out as "Order placed" is: the result in the middle, the ways on at the foot.
import { StyleSheet, Text } from 'react-native';

import type { CreatedPlan } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { ResultBody, ResultLayout, ResultLead, ResultTitle } from '@/ui/ResultLayout';
import { createStyles, font, spacing, verticalScale } from '@/ui/theme';

import { Row } from '../Row';
import { whenText } from './planFlow';

/**
 * Only displays the created plan; where the two buttons lead is left to the caller's callbacks.
 */
export function PlanDone({
  result,
  onMyPlans,
  onOrder,
}: {
  result: CreatedPlan;
  onMyPlans: () => void;
  onOrder: () => void;
}) {
  const styles = useStyles();
  const { weeklyPayment, owed, nextPaymentAt } = result.installment;
  // A date that is present goes through whenText, which rounds to whole days: 6.6 days ahead reads
  // "in 7 days", and a few hours ahead reads "in 1 day".
  return (
    <ResultLayout
      actions={
        <>
          <Button title="My plans" icon="card-outline" onPress={onMyPlans} />
          <Button title="To the order" variant="secondary" onPress={onOrder} />
        </>
      }
    >
      <ResultBody tile={<IconTile icon="checkmark" tone="success" size={88} iconSize={56} />}>
        <ResultTitle>Order set up on a practice plan</ResultTitle>
        <ResultLead>First payment made, the rest is split across weeks</ResultLead>
        <Card style={styles.doneCard}>
          <Row label="Next payment" value={weeklyPayment ? formatRub(weeklyPayment) : '—'} />
          <Row label="When" value={nextPaymentAt ? whenText(nextPaymentAt) : 'in a week'} />
          <Row label="Remaining" value={formatRub(owed)} tone="success" />
        </Card>
        <Text style={styles.doneNote}>
          Once the plan is paid off, the order moves to virtual delivery.
        </Text>
      </ResultBody>
    </ResultLayout>
  );
}

/**
 * The card stretches across the body whatever alignment its parent sets, so its rows have the full
 * width to part label from value.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    doneCard: { alignSelf: 'stretch', gap: spacing.xs, marginTop: spacing.lg },
    doneNote: {
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      fontFamily: font.family.medium,
      color: colors.textMuted,
      marginTop: spacing.lg,
      textAlign: 'center',
    },
  }),
);
