// The app-wide "Still want it?" moment: over whatever screen is open, one delivered order at a time.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { appState } from '@/platform/appState';
import { log } from '@/platform/log';
import { vibrate } from '@/platform/vibration';
import { track } from '@/service/events';
import type { Order, Resolution } from '@/service/records';
import { useOrders } from '@/state/queries/orders';
import { useSession } from '@/state/SessionProvider';
import { ToastHost } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, layout, scale, spacing, typeScale } from '@/ui/theme';

import { STILL_WANT_TITLE, StillWantCard } from './StillWantCard';
import { useReloadAt } from './useReloadAt';

const COUNT_UP_MS = 750;
const COUNT_UP_TICK_MS = 16;
const POP_FROM = 0.85;
const KEPT_VIBRATION_MS = 45;
// Names the prompt's dialog while the kept card is in it.
const KEPT_TITLE = 'kept-title';
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function CooldownPrompt() {
  const styles = useStyles();
  const { token, user } = useSession();
  // Keyed by the user: the orders of a session that was replaced never show here.
  const { data: orders, dataUpdatedAt, refetch } = useOrders();
  const [keptAmount, setKeptAmount] = useState<number | null>(null);
  // What the prompt's own last load found due. The orders list and an order's page share the
  // cache, but what they load must not pop the prompt up over them; a decision made anywhere
  // still takes the order out, through the cache.
  const [dueIds, setDueIds] = useState<readonly string[]>([]);
  const pending = useMemo(() => {
    const byId = new Map((orders ?? []).map((order) => [order.id, order]));
    return dueIds
      .map((id) => byId.get(id))
      .filter((order): order is Order => order !== undefined && order.needsDecision);
  }, [orders, dueIds]);
  const hasUser = !!user;

  // A trigger that arrives while a load runs joins it instead of starting a second one. A failed
  // load keeps the list it had, silently: the next foreground or new session tries again.
  const load = useCallback(async () => {
    if (!hasUser) return;
    const result = await refetch({ cancelRefetch: false });
    if (result.isSuccess) {
      setDueIds(result.data.filter((order) => order.needsDecision).map((order) => order.id));
    }
  }, [hasUser, refetch]);

  // The first show, and every new token, also one for the same user.
  useEffect(() => {
    // The list is set once the service answers, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [token, load]);

  useEffect(
    () =>
      appState.subscribe((status) => {
        if (status === 'active') void load();
      }),
    [load],
  );

  // While the app stays open, the next delivery brings the prompt on its own: a timer to the
  // earliest moment the service named, set again by every new answer (its own loads and those of
  // the orders screens).
  const loadAtDelivery = useCallback(() => void load(), [load]);
  useReloadAt(nextDeliveryAt(orders, dataUpdatedAt), loadAtDelivery);

  const current = pending[0];
  const currentId = current?.id;
  useEffect(() => {
    if (currentId) track('cooldown_shown', { orderId: currentId });
  }, [currentId]);

  // The decided order leaves the list through the shared cache, which the resolution updated.
  const onResolved = useCallback((order: Order, resolution: Resolution) => {
    if (resolution === 'kept_dismissed') setKeptAmount(order.total);
  }, []);

  const visible = keptAmount !== null || current !== undefined;
  if (!visible) return null;

  // No close control and no back handler: the prompt waits for an answer.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      aria-labelledby={keptAmount !== null ? KEPT_TITLE : STILL_WANT_TITLE}
    >
      <View style={styles.backdrop}>
        {keptAmount !== null ? (
          <KeptCard amount={keptAmount} onClose={() => setKeptAmount(null)} />
        ) : current ? (
          <StillWantCard
            key={current.id}
            order={current}
            onResolved={(resolution) => onResolved(current, resolution)}
          />
        ) : null}
      </View>
      <ToastHost />
    </Modal>
  );
}

/**
 * When the earliest delivery still on its way is due (milliseconds, as `Date.now()`), counted
 * from the service's own remaining time at its answer, so a phone whose clock is off still asks
 * on time.
 */
export function nextDeliveryAt(
  orders: readonly Order[] | undefined,
  answeredAt: number,
): number | null {
  const moments = (orders ?? [])
    .filter((order) => !order.delivered && !order.collecting && order.etaMs > 0)
    .map((order) => answeredAt + order.etaMs);
  return moments.length === 0 ? null : Math.min(...moments);
}

/** The money kept, counted up from $0 with an ease-out, on a card that pops in. */
function KeptCard({ amount, onClose }: { amount: number; onClose: () => void }) {
  const styles = useStyles();
  const [shown, setShown] = useState(0);
  const [pop] = useState(() => new Animated.Value(POP_FROM));

  useEffect(() => {
    try {
      vibrate(KEPT_VIBRATION_MS);
    } catch (failure) {
      // A phone that cannot vibrate still shows the card.
      log.failure('vibrate', failure);
    }
    pop.setValue(POP_FROM);
    const spring = Animated.spring(pop, { toValue: 1, friction: 5, tension: 90, useNativeDriver });
    spring.start();
    const startedAt = Date.now();
    const timer = setInterval(() => {
      const t = Math.min(1, (Date.now() - startedAt) / COUNT_UP_MS);
      const eased = 1 - (1 - t) ** 3;
      setShown(Math.floor(amount * eased + 0.5));
      if (t >= 1) clearInterval(timer);
    }, COUNT_UP_TICK_MS);
    return () => {
      clearInterval(timer);
      spring.stop();
    };
  }, [amount, pop]);

  return (
    <Animated.View style={{ transform: [{ scale: pop }] }}>
      <Card style={styles.kept}>
        <IconTile icon="checkmark" tone="success" size={72} iconSize={36} />
        <Text nativeID={KEPT_TITLE} style={styles.keptTitle}>
          ✦ You kept ✦
        </Text>
        <Text style={styles.keptAmount}>{formatRub(shown)}</Text>
        <Text style={styles.keptHeadline}>The impulse passed 🎉</Text>
        <Text style={styles.keptBody}>That money stays with you — and your streak just grew.</Text>
        <Button title="Nice — keep it up" onPress={onClose} style={styles.keptButton} />
      </Card>
    </Animated.View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: layout.screenPadding,
      backgroundColor: colors.scrim,
    },
    kept: { alignItems: 'center', paddingVertical: spacing.xl },
    keptTitle: {
      marginTop: spacing.lg,
      fontFamily: font.family.extrabold,
      fontSize: font.md,
      letterSpacing: scale(1),
      color: colors.accentDark,
    },
    keptAmount: {
      marginTop: spacing.xs,
      fontFamily: font.family.extrabold,
      fontSize: typeScale(44),
      lineHeight: typeScale(54),
      color: colors.text,
      fontVariant: ['tabular-nums'],
    },
    keptHeadline: {
      marginTop: spacing.xs,
      fontFamily: font.family.bold,
      fontSize: font.lg,
      color: colors.text,
    },
    keptBody: {
      marginTop: spacing.sm,
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(21),
      color: colors.textMuted,
      textAlign: 'center',
    },
    keptButton: { alignSelf: 'stretch', marginTop: spacing.xl },
  }),
);
