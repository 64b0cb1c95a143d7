// How the order is paid: from the balance or on a practice plan, and what that leaves.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Cents } from '@/service/records';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { SectionHeader } from '@/ui/SectionHeader';
import { createStyles, font, icon, radius, scale, spacing, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import type { Payment } from './checkoutState';

/**
 * Shows the choice of payment and the resulting sums, all computed from props on each render. The
 * selection is controlled: a press calls onChoose, and the mark moves when the parent passes the
 * new payment back.
 */
export function PaymentSection({
  total,
  balance,
  payment,
  planEligible,
  onChoose,
}: {
  total: Cents;
  balance: Cents;
  payment: Payment;
  /**
   * Decides whether the plan is offered at all; without it the balance card stands alone in the
   * group.
   */
  planEligible: boolean;
  onChoose: (payment: Payment) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // An exact match counts as covered: a balance of 5000 against a total of 5000 leaves 0, shown as
  // left after purchase.
  const covered = balance >= total;
  // The missing amount, never below zero. A total of 9000 with a balance of 5000 gives 4000, and
  // with 12000 the difference of -3000 becomes 0. It is kept positive because the card's text adds
  // its own minus sign.
  const short = Math.max(0, total - balance);
  // The last summary row takes the absolute difference and lets label and colour carry the sign:
  // 12000 against 9000 reads as 3000 left, 5000 against 9000 as short by 4000. These rows compare
  // balance and full total whichever payment is chosen. The plan note needs both eligibility and
  // the plan selected, so it does not appear for an order that cannot use one.
  return (
    <>
      <SectionHeader title="Checkout method" style={styles.section} />
      <View style={styles.payments} accessibilityRole="radiogroup">
        <PaymentCard
          glyph="wallet"
          title={covered ? 'From balance' : 'Not enough balance'}
          value={covered ? formatRub(balance) : `−${formatRub(short)}`}
          selected={payment === 'account'}
          dimmed={!covered}
          onPress={() => onChoose('account')}
        />
        {planEligible ? (
          <PaymentCard
            glyph="card"
            title="Practice plan"
            value="by the week"
            selected={payment === 'installment'}
            onPress={() => onChoose('installment')}
          />
        ) : null}
      </View>
      {planEligible && payment === 'installment' ? (
        <Text style={styles.planNote}>
          You’ll make a first payment now, and we’ll split the rest across weeks.
        </Text>
      ) : null}

      <Card style={styles.card}>
        <SummaryRow label="Total" value={formatRub(total)} strong />
        <SummaryRow label="Delivery" value="Free" />
        <SummaryRow label="Your balance" value={formatRub(balance)} />
        <View style={styles.rule} />
        <SummaryRow
          label={covered ? 'Left after purchase' : 'Short by'}
          value={formatRub(Math.abs(balance - total))}
          tint={covered ? colors.accentDark : colors.discount}
        />
      </Card>
    </>
  );
}

/**
 * One radio option of the group, announced by title and value together, so a screen reader user
 * hears the amount along with the method.
 */
function PaymentCard({
  glyph,
  title,
  value,
  selected,
  dimmed = false,
  onPress,
}: {
  glyph: IconName;
  title: string;
  value: string;
  selected: boolean;
  /**
   * Changes the opacity only. A dimmed card can still be pressed and still reports its choice to
   * the parent.
   */
  dimmed?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${value}`}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.payment, selected && styles.paymentOn, dimmed && styles.dimmed]}
    >
      <View style={styles.paymentTop}>
        <IconTile icon={glyph} tone="primary" size={36} />
        <View style={[styles.tick, selected && styles.tickOn]}>
          {selected ? <Ionicons name="checkmark" size={icon.xs} color={colors.onStrong} /> : null}
        </View>
      </View>
      <Text style={styles.paymentTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.paymentValue} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * A label and value pair for the summary. Strong enlarges both texts, while tint colours the value
 * alone.
 */
function SummaryRow({
  label,
  value,
  strong = false,
  tint,
}: {
  label: string;
  value: string;
  strong?: boolean;
  /**
   * Placed last in the style array, so it overrides the colour of the base style; when absent, the
   * base colour stays.
   */
  tint?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.summaryRow}>
      <Text style={strong ? styles.summaryStrong : styles.summaryLabel}>{label}</Text>
      <Text style={[strong ? styles.summaryStrong : styles.summaryValue, tint && { color: tint }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * An unselected payment card already has a transparent border of the same width, so selecting it
 * changes the colour without shifting the content. The tick is a circle because its radius of 11
 * is half its side of 22. The negative margins on the header and the plan note pull them closer to
 * the cards they belong to.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    section: { marginBottom: -spacing.sm },
    payments: { flexDirection: 'row', gap: spacing.md },
    payment: {
      flex: 1,
      gap: spacing.xs,
      padding: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 2,
      borderColor: 'transparent',
      backgroundColor: colors.card,
    },
    paymentOn: { borderColor: colors.primary },
    dimmed: { opacity: 0.72 },
    paymentTop: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      justifyContent: 'space-between',
      marginBottom: spacing.xs,
    },
    tick: {
      width: scale(22),
      height: scale(22),
      borderRadius: scale(11),
      borderWidth: 2,
      borderColor: colors.radioStroke,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tickOn: { borderColor: colors.primary, backgroundColor: colors.primary },
    paymentTitle: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    paymentValue: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    planNote: {
      marginTop: -spacing.sm,
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textMuted,
    },
    card: { gap: spacing.md },
    summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    summaryLabel: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    summaryValue: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    summaryStrong: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  }),
);
