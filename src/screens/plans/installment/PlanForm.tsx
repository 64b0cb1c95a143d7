// The form: the sums, the first payment within the balance and the monthly income.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Dispatch } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Cents } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { TextField } from '@/ui/TextField';
import { createStyles, font, icon, layout, spacing, useTheme, verticalScale } from '@/ui/theme';

import { Row } from '../Row';
import { STEP, type PlanAction } from './planFlow';

/**
 * Holds no state. Each edit goes out through dispatch and comes back as new props, so the sums in
 * the summary and in the stepper are the same firstPayment. The sums are not checked against each
 * other here; the caller has to pass a consistent set.
 */
export function PlanForm({
  orderTotal,
  walletBalance,
  maxFirst,
  remaining,
  firstPayment,
  incomeText,
  dispatch,
}: {
  orderTotal: Cents;
  walletBalance: Cents;
  /**
   * The ceiling for the first payment. At 0 there is nothing to choose, so the whole stepper card
   * is left out. The plus and minus buttons pass it along as max, because the flow state does not
   * hold it.
   */
  maxFirst: Cents;
  /**
   * Worked out by the caller and printed as given, so it has to be passed anew whenever
   * firstPayment changes.
   */
  remaining: Cents;
  /**
   * The reducer holds a step between 0 and max: with a maximum of 9500, a plus at 9000 stops at
   * 9500 and the next minus gives 8500. It stores a directly set value as it comes, which is why
   * the two quick buttons send exactly the ends, 0 and maxFirst.
   */
  firstPayment: Cents;
  /**
   * Kept as text so that an empty field stays empty instead of turning into 0. The raw input is
   * dispatched, and the reducer reduces it to digits with the previous text at hand.
   */
  incomeText: string;
  dispatch: Dispatch<PlanAction>;
}) {
  const styles = useStyles();
  return (
    <>
      <Card style={styles.summary}>
        <Row label="Order total" value={formatRub(orderTotal)} tone="strong" />
        <Row label="Current balance" value={formatRub(walletBalance)} tone="muted" />
        <View style={styles.divider} />
        <Row label="First payment" value={formatRub(firstPayment)} tone="primary" />
        <Row label="Remaining on plan" value={formatRub(remaining)} tone="strong" />
      </Card>

      {maxFirst > 0 ? (
        <Card style={styles.block}>
          <Text style={styles.cardTitle}>First payment</Text>
          <View style={styles.stepper}>
            <StepButton
              glyph="remove"
              label="Decrease first payment"
              onPress={() => dispatch({ type: 'step', by: -STEP, max: maxFirst })}
            />
            <Text style={styles.stepValue} accessibilityLiveRegion="polite">
              {formatRub(firstPayment)}
            </Text>
            <StepButton
              glyph="add"
              label="Increase first payment"
              onPress={() => dispatch({ type: 'step', by: STEP, max: maxFirst })}
            />
          </View>
          <View style={styles.quick}>
            <Button
              title="$0"
              size="md"
              variant="secondary"
              onPress={() => dispatch({ type: 'firstPayment', value: 0 })}
              style={styles.flex}
            />
            <Button
              title="Whole balance"
              size="md"
              variant="secondary"
              onPress={() => dispatch({ type: 'firstPayment', value: maxFirst })}
              style={styles.flex}
            />
          </View>
        </Card>
      ) : null}

      <Card style={styles.block}>
        <Text style={styles.cardTitle}>Monthly income</Text>
        <Text style={styles.note}>
          Enter your income — that way we’ll find a comfortable weekly payment
        </Text>
        <TextField
          value={incomeText}
          onChangeText={(text) => dispatch({ type: 'income', text })}
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder="$120,000"
          accessibilityLabel="Monthly income"
        />
      </Card>

      <Text style={styles.disclaimer}>
        This is a practice payment plan using your virtual budget only. It is not a loan, not
        credit, and not real financing — no real money is borrowed or owed.
      </Text>
    </>
  );
}

/**
 * The button shows only a glyph, so the label is what a screen reader has to tell minus from plus.
 */
function StepButton({
  glyph,
  label,
  onPress,
}: {
  glyph: 'add' | 'remove';
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The hit slop lets a touch up to 6 outside the circle count as a press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
    >
      <Ionicons name={glyph} size={icon.md} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The step button's radius is half the minimum touch size used for both its sides, which makes it
 * a circle. The flex style goes to both quick buttons, so they share the row equally whatever the
 * length of their titles.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    flex: { flex: 1 },
    summary: { gap: spacing.xs },
    divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.xs },
    block: { gap: spacing.md },
    cardTitle: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
    stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    stepButton: {
      width: layout.minTouchTarget,
      height: layout.minTouchTarget,
      borderRadius: layout.minTouchTarget / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
    },
    pressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
    stepValue: { fontSize: font.xxl, fontFamily: font.family.extrabold, color: colors.text },
    quick: { flexDirection: 'row', gap: spacing.sm },
    note: {
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    disclaimer: {
      fontSize: font.xs,
      lineHeight: verticalScale(16),
      fontFamily: font.family.medium,
      color: colors.textFaint,
      textAlign: 'center',
      paddingHorizontal: spacing.sm,
    },
  }),
);
