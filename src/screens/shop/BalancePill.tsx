/*
 * Shows the signed-in user's balance as a small button that opens the wallet. The amount is read
 * from the session on each render and nothing is kept here, so the pill changes when the session's
 * user does. Without a user it draws nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { useSession } from '@/state/SessionProvider';
import { formatRub } from '@/ui/format';
import {
  createStyles,
  font,
  icon,
  radius,
  shadow,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

export function BalancePill() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { user } = useSession();
  const navigation = useAppNavigation();
  // Returns only after all the hooks have run, because React needs the same hooks in the same
  // order whether or not there is a user.
  if (!user) return null;

  // Formatted once, so the spoken label and the visible amount match.
  const balance = formatRub(user.balance);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Balance ${balance}, open wallet`}
      onPress={() => navigation.navigate('Wallet')}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Ionicons name="wallet" size={icon.sm} color={colors.primary} />
      <Text style={styles.amount} numberOfLines={1}>
        {balance}
      </Text>
    </Pressable>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs + spacing.xs / 2,
      minHeight: verticalScale(40),
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.primarySoft,
      ...shadow.soft,
    },
    pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
    amount: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
  }),
);
