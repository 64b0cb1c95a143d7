import { StyleSheet, Text, View } from 'react-native';

import { useToastClearance } from '@/state/ToastProvider';
import { FLOATING_TAB_BAR_OFFSET } from '@/ui/tabBarMetrics';
import { Button } from '@/ui/Button';
import { formatRub, pluralItems } from '@/ui/format';
import { createStyles, font, layout, radius, shadow, spacing } from '@/ui/theme';

import { cartAction, cartNote, type CartSummary } from './cartSelection';

type Props = { summary: CartSummary; onCheckout: () => void };

/** The panel that floats over the cart's list, just above the tab bar. */
export function CartSummaryPanel({ summary, onCheckout }: Props) {
  const styles = useStyles();
  const action = cartAction(summary);
  const keepClear = useToastClearance();
  const totalLabel = summary.allSelected
    ? 'Total'
    : `Total · ${pluralItems(summary.selectedQuantity)}`;

  return (
    // The band across the screen centres the panel on the same column as the list; its height,
    // the gap under the panel included, is what notices rise above.
    <View style={styles.band} pointerEvents="box-none" onLayout={keepClear}>
      <View style={styles.panel}>
        <View style={styles.row}>
          <Text style={styles.totalLabel}>{totalLabel}</Text>
          <Text style={styles.totalValue}>{formatRub(summary.selectedTotal)}</Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.row}>
          <Text style={styles.label}>Your balance</Text>
          <Text style={styles.value}>{formatRub(summary.balance)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>
            {summary.affordable ? 'Left after purchase' : 'Short by'}
          </Text>
          <Text style={[styles.value, summary.affordable ? styles.left : styles.short]}>
            {formatRub(Math.abs(summary.difference))}
          </Text>
        </View>
        <Button
          title={action.title}
          icon={action.icon}
          size="md"
          disabled={!action.enabled}
          onPress={onCheckout}
          style={styles.button}
        />
        <Text style={styles.note}>{cartNote(summary)}</Text>
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      paddingHorizontal: spacing.lg,
      paddingBottom: FLOATING_TAB_BAR_OFFSET,
    },
    panel: {
      width: '100%',
      // As wide as the lines above it, which keep the screen's padding inside the column.
      maxWidth: layout.contentMaxWidth - 2 * spacing.lg,
      gap: spacing.sm,
      padding: spacing.lg,
      borderRadius: radius.card,
      backgroundColor: colors.card,
      ...shadow.card,
    },
    // On a narrow phone a long label gives way and wraps; the amount always stays whole.
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      columnGap: spacing.sm,
    },
    totalLabel: {
      flexShrink: 1,
      fontFamily: font.family.bold,
      fontSize: font.md,
      color: colors.text,
    },
    totalValue: {
      marginStart: 'auto',
      fontFamily: font.family.extrabold,
      fontSize: font.xl,
      color: colors.text,
    },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
    label: {
      flexShrink: 1,
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textMuted,
    },
    value: {
      marginStart: 'auto',
      fontFamily: font.family.bold,
      fontSize: font.sm,
      color: colors.text,
    },
    left: { color: colors.accentDark },
    short: { color: colors.discount },
    button: { marginTop: spacing.xs },
    note: {
      fontFamily: font.family.medium,
      fontSize: font.xs,
      color: colors.textMuted,
      textAlign: 'center',
    },
  }),
);
