// The order is placed: when it "arrives", that nothing was charged, and what the balance kept.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub, plural } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { colors, font, layout, spacing, typeScale } from '@/ui/theme';

import { scheduleDeliveryReminder } from './deliveryReminder';

const DAY_MS = 86_400_000;
const BADGE_FROM = 0.4;
const FADE_MS = 300;
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Whole days until the delivery, at least one; a moment that cannot be read counts as one. */
export function deliveryDays(deliveredAt: string | undefined, now = Date.now()): number {
  const left = (new Date(deliveredAt ?? '').getTime() - now) / DAY_MS;
  if (!Number.isFinite(left)) return 1;
  return Math.max(1, Math.floor(left + 0.5));
}

export function CheckoutSuccessScreen() {
  const navigation = useAppNavigation();
  const { orderId, balance, deliveredAt } = useAppRoute<'CheckoutSuccess'>().params;
  const insets = useSafeAreaInsets();
  const [badgeScale] = useState(() => new Animated.Value(BADGE_FROM));
  const [fade] = useState(() => new Animated.Value(0));
  // Closing the screen twice would also close the one under it.
  const leaving = useRef(false);

  useEffect(() => {
    const intro = Animated.parallel([
      Animated.spring(badgeScale, { toValue: 1, friction: 5, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }),
    ]);
    intro.start();
    return () => intro.stop();
  }, [badgeScale, fade]);

  useEffect(() => {
    if (orderId) void scheduleDeliveryReminder({ id: orderId, deliveredAt });
  }, [orderId, deliveredAt]);

  const days = plural(deliveryDays(deliveredAt), 'day', 'days', 'days');

  const leave = (then: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    then();
  };

  // In place of this screen, so back from the order returns to where checkout was opened.
  const trackOrder = () => leave(() => navigation.replace('OrderDetail', { id: orderId }));
  const continueShopping = () =>
    leave(() => {
      navigation.goBack();
      navigation.navigate('HomeTab');
    });

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg },
      ]}
    >
      <View style={styles.body}>
        <Animated.View style={{ transform: [{ scale: badgeScale }] }}>
          <IconTile icon="cube" tone="primary" size={88} iconSize={56} style={styles.badgeTile} />
        </Animated.View>
        <Animated.View style={[styles.block, { opacity: fade }]}>
          <Text accessibilityRole="header" style={styles.title}>
            Order placed
          </Text>
          <Badge
            label={`Delivery ${days}`}
            tone="primary"
            icon="cube-outline"
            style={styles.deliveryBadge}
          />
          <Text style={styles.lead}>
            Delivery takes {days}. No real money was charged — it stays with you.
          </Text>
          <Card style={styles.card}>
            <IconTile icon="heart-outline" tone="primary" size={40} />
            <Text style={styles.cardText}>
              The pause between the impulse and the purchase is the whole point. No rush 🙂
            </Text>
          </Card>
          <Card style={styles.card}>
            <IconTile icon="wallet-outline" tone="success" size={40} />
            <View style={styles.kept}>
              <Text style={styles.keptLabel}>You kept</Text>
              <Text style={styles.keptValue}>{formatRub(balance)}</Text>
            </View>
          </Card>
        </Animated.View>
      </View>
      <View style={styles.actions}>
        <Button title="Track order" icon="navigate-outline" onPress={trackOrder} />
        <Button
          title="Continue"
          variant="secondary"
          onPress={continueShopping}
          style={styles.continue}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    paddingHorizontal: layout.screenPadding,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
  },
  badgeTile: { backgroundColor: colors.lavender },
  block: { alignSelf: 'stretch', alignItems: 'center', marginTop: spacing.xl },
  title: {
    fontFamily: font.family.extrabold,
    fontSize: font.title,
    color: colors.text,
    textAlign: 'center',
  },
  deliveryBadge: {
    alignSelf: 'center',
    marginTop: spacing.md,
    backgroundColor: colors.lavender,
  },
  lead: {
    marginTop: spacing.md,
    fontFamily: font.family.medium,
    fontSize: font.md,
    lineHeight: typeScale(22),
    color: colors.textMuted,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
  },
  cardText: {
    flex: 1,
    fontFamily: font.family.semibold,
    fontSize: font.sm,
    lineHeight: typeScale(19),
    color: colors.text,
  },
  kept: { flex: 1 },
  keptLabel: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
  keptValue: {
    marginTop: spacing.xs,
    fontFamily: font.family.extrabold,
    fontSize: font.xxl,
    color: colors.text,
  },
  actions: {
    gap: spacing.md,
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
  },
  continue: { backgroundColor: colors.lavender },
});
