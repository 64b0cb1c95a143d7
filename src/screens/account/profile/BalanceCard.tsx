// The virtual balance and its weekly refill; the card opens the wallet.
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { createStyles, font, scale, spacing, useTheme } from '@/ui/theme';

// The narrowest the balance's text may get before the refill takes a line of its own under it.
const BALANCE_TEXT = scale(150);

export function BalanceCard({
  balance,
  weeklyIncome,
  narrow,
  onPress,
}: {
  balance: number;
  weeklyIncome: number;
  /** A smaller figure, where the window is too narrow for the large one. */
  narrow: boolean;
  onPress: () => void;
}) {
  const { gradients } = useTheme();
  const styles = useStyles();
  return (
    <Card
      gradient={gradients.balance}
      onPress={onPress}
      accessibilityLabel={`Virtual balance ${formatRub(balance)}, plus ${formatRub(weeklyIncome)} every Monday`}
      style={styles.card}
    >
      <View style={styles.balanceText}>
        <Text style={styles.caption}>Virtual balance</Text>
        <Text
          style={[styles.balance, narrow && styles.balanceNarrow]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.82}
        >
          {formatRub(balance)}
        </Text>
        <Text style={styles.note}>for orders with no charges</Text>
      </View>
      <View style={styles.refill}>
        <Badge label={`+ ${formatRub(weeklyIncome)}`} tone="success" icon="calendar" />
        <Text style={styles.note}>every Monday</Text>
      </View>
    </Card>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: spacing.md,
    },
    balanceText: { flexGrow: 1, flexShrink: 1, flexBasis: BALANCE_TEXT, gap: spacing.xs },
    caption: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.textMuted },
    balance: { fontFamily: font.family.extrabold, fontSize: font.huge, color: colors.text },
    balanceNarrow: { fontSize: font.xxl },
    note: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textFaint },
    refill: { alignItems: 'flex-end', gap: spacing.xs },
  }),
);
