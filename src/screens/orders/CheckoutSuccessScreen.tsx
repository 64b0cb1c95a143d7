// The order is placed: when it "arrives", that nothing was charged, and what the balance kept.
// Everything shown is read from the service: the order by its id, the balance from the session.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { errorMessage, RequestFailure } from '@/service/api';
import type { Order } from '@/service/records';
import { useOrder } from '@/state/queries/orders';
import { useSession } from '@/state/SessionProvider';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { formatRub, plural } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { ResultBody, ResultLayout, ResultLead, ResultTitle } from '@/ui/ResultLayout';
import { createStyles, font, spacing, typeScale } from '@/ui/theme';

import { scheduleDeliveryReminder } from './deliveryReminder';

const DAY_MS = 86_400_000;
const BADGE_FROM = 0.4;
const FADE_MS = 300;
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Whole days until the delivery, at least one; a moment that cannot be read counts as one. */
export function deliveryDays(deliveredAt: string | null | undefined, now = Date.now()): number {
  const left = (new Date(deliveredAt ?? '').getTime() - now) / DAY_MS;
  if (!Number.isFinite(left)) return 1;
  return Math.max(1, Math.floor(left + 0.5));
}

/** Only an order on its way has a delivery still to announce. */
const onItsWay = (order: Order) =>
  order.status === 'in_transit' && !order.delivered && !order.collecting;

const isMissing = (failure: unknown) => failure instanceof RequestFailure && failure.status === 404;

export function CheckoutSuccessScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { orderId } = useAppRoute<'CheckoutSuccess'>().params;
  const { user } = useSession();
  // Checkout leaves the order it placed in the cache, and nothing on this screen changes it.
  const order = useOrder(orderId, { staleTime: Infinity });
  const placed = order.data;
  // Closing the screen twice would also close the one under it.
  const leaving = useRef(false);
  const scheduledFor = useRef<string | null>(null);

  useEffect(() => {
    if (!placed?.deliveredAt || !onItsWay(placed) || scheduledFor.current === placed.id) return;
    scheduledFor.current = placed.id;
    void scheduleDeliveryReminder({ id: placed.id, deliveredAt: placed.deliveredAt });
  }, [placed]);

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

  // The screen has no header: "Continue" is the way out whatever it shows.
  const frame = (body: ReactNode, track = false) => (
    <ResultLayout
      actions={
        <>
          {track ? (
            <Button title="Track order" icon="navigate-outline" onPress={trackOrder} />
          ) : null}
          <Button
            title="Continue"
            variant="secondary"
            onPress={continueShopping}
            style={styles.continue}
          />
        </>
      }
    >
      {body}
    </ResultLayout>
  );

  if (!user || order.isPending || (order.isError && order.isFetching)) return frame(<Loading />);
  if (isMissing(order.error)) {
    // Not a fault to retry: no order of the user's has this id (an address made by hand).
    return frame(
      <EmptyState
        icon="receipt-outline"
        title="Order not found"
        subtitle="None of your orders has this number."
      />,
    );
  }
  if (order.isError || !placed) {
    return frame(
      <ErrorState
        message={order.error ? errorMessage(order.error) : 'Error'}
        onRetry={() => void order.refetch()}
      />,
    );
  }
  return frame(<Placed order={placed} balance={user.balance} />, true);
}

function Placed({ order, balance }: { order: Order; balance: number }) {
  const styles = useStyles();
  const [badgeScale] = useState(() => new Animated.Value(BADGE_FROM));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const intro = Animated.parallel([
      Animated.spring(badgeScale, { toValue: 1, friction: 5, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }),
    ]);
    intro.start();
    return () => intro.stop();
  }, [badgeScale, fade]);

  const days = plural(deliveryDays(order.deliveredAt), 'day', 'days', 'days');

  return (
    <ResultBody
      tile={
        <Animated.View style={{ transform: [{ scale: badgeScale }] }}>
          <IconTile icon="cube" tone="primary" size={88} iconSize={56} style={styles.badgeTile} />
        </Animated.View>
      }
      style={{ opacity: fade }}
    >
      <ResultTitle>Order placed</ResultTitle>
      <Badge
        label={`Delivery ${days}`}
        tone="primary"
        icon="cube-outline"
        style={styles.deliveryBadge}
      />
      <ResultLead>Delivery takes {days}. No real money was charged — it stays with you.</ResultLead>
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
    </ResultBody>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    badgeTile: { backgroundColor: colors.lavender },
    deliveryBadge: {
      alignSelf: 'center',
      marginTop: spacing.md,
      backgroundColor: colors.lavender,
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
    continue: { backgroundColor: colors.lavender },
  }),
);
