// The decision on a delivered order: let the impulse go, or open the store after all.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '@/platform/log';
import { openExternalUrlLater } from '@/platform/openExternalUrl';
import { errorMessage } from '@/service/api';
import { track } from '@/service/events';
import type { Order, Resolution } from '@/service/records';
import { useResolveOrder } from '@/state/queries/orders';
import { useToast } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub, pluralItems } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { ProductImage } from '@/ui/ProductImage';
import { createStyles, font, radius, scale, spacing, typeScale } from '@/ui/theme';

export type StillWantCardProps = {
  /**
   * Supplies the id to resolve, the first item to picture, the total and count to print, and the
   * links from which the store is chosen.
   */
  order: Order;
  /** Called once the service has accepted the resolution. */
  onResolved?: (resolution: Resolution) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The two labels stand for the resolutions kept_dismissed and wanted_real, in that order.
 */
const KEEP_LABEL = "No, turns out I don't need it";
const WANT_LABEL = 'Yes, I still want it';
/**
 * Widens the touch area of the text-only answer, which has little padding of its own, without
 * changing the layout.
 */
const TEXT_SLOP = 8;

/** Names the prompt's dialog while this card is in it. */
export const STILL_WANT_TITLE = 'still-want-title';

/**
 * Both answers run through the same resolve function and differ only in the resolution they pass.
 * The card keeps no record of the outcome: after success it reports through onResolved and
 * unlocks, and what happens to it next is up to the parent.
 */
export function StillWantCard({ order, onResolved, style }: StillWantCardProps) {
  const styles = useStyles();
  const { mutateAsync: resolveOrder } = useResolveOrder();
  const { showToast } = useToast();
  // Holds the resolution being sent and not a plain flag, so the spinner can appear on the pressed
  // answer while both are locked.
  const [busy, setBusy] = useState<Resolution | null>(null);
  // Two taps can land before the disabled state is drawn; only the first may send.
  const inFlight = useRef(false);

  // Runs in a strict order: lock, reserve the store, ask the service, track, open the store,
  // notify the parent. The lock is released at the end whether the request succeeded or failed.
  const resolve = async (resolution: Resolution) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(resolution);
    // Takes the first item that has a link, skipping those without: if the first has none and the
    // second does, the second one's store opens. For kept_dismissed it stays undefined, so that
    // answer never opens a store.
    const url =
      resolution === 'wanted_real' ? order.items.find((item) => item.url)?.url : undefined;
    // Taken while the tap still lets a browser open a tab; the store opens once the service agrees.
    const store = url ? openExternalUrlLater() : null;
    // The resolution event is tracked after the awaited call, so an answer the service refused is
    // not counted.
    try {
      // Replaces the session's user and every cached copy of the order.
      await resolveOrder({ id: order.id, resolution });
      track('cooldown_resolved', { resolution, total: order.total });
      if (store) {
        track('link_opened', { surface: 'cooldown' });
        // Awaited so that the buttons stay locked, and the parent is not notified, until the
        // opening has settled.
        await store.go(url);
      }
      // Called before the lock is released below, so the parent hears of the result while the card
      // is still busy.
      onResolved?.(resolution);
    } catch (failure) {
      // Gives up the place reserved for the store, since a failed request must not lead the user
      // there. For an answer without a link there is nothing to cancel.
      store?.cancel();
      log.failure('resolveOrder', failure);
      showToast(errorMessage(failure), 'error');
    } finally {
      // Clears the ref and the state together. If the ref stayed set after a failure, the buttons
      // would look enabled but further taps would be ignored.
      inFlight.current = false;
      setBusy(null);
    }
  };

  // Undefined for an order without items; the picture is then left out and the title is empty,
  // while total and count still show.
  const first = order.items[0];
  // Locks both answers while either is being sent, so the user cannot send the opposite decision
  // in the meantime.
  const locked = busy !== null;

  return (
    <Card style={style}>
      <View style={styles.body}>
        <IconTile icon="leaf-outline" tone="success" size={44} />
        <Text nativeID={STILL_WANT_TITLE} style={styles.title}>
          Still want it?
        </Text>
        <Text style={styles.lead}>
          It’s been a few days since the order — the impulse may have cooled off. And that’s okay.
        </Text>
        <View style={styles.item}>
          {first ? <ProductImage uri={first.image} style={styles.thumb} /> : null}
          <View style={styles.itemText}>
            <Text style={styles.itemTitle} numberOfLines={2}>
              {first?.title ?? ''}
            </Text>
            <Text style={styles.itemMeta}>
              {formatRub(order.total)} · {pluralItems(order.itemCount)}
            </Text>
          </View>
        </View>
        <Button
          title={KEEP_LABEL}
          icon="checkmark-circle"
          loading={busy === 'kept_dismissed'}
          disabled={locked}
          onPress={() => void resolve('kept_dismissed')}
          style={styles.keep}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={WANT_LABEL}
          aria-disabled={locked}
          aria-busy={busy === 'wanted_real'}
          disabled={locked}
          hitSlop={TEXT_SLOP}
          onPress={() => void resolve('wanted_real')}
          style={({ pressed }) => [styles.want, (pressed || locked) && styles.wantDimmed]}
        >
          <Text style={styles.wantText}>{WANT_LABEL}</Text>
        </Pressable>
        <Text style={styles.fine}>
          If you tap “Yes,” we open the store. As an Amazon Associate we earn from qualifying
          purchases, at no extra cost to you.
        </Text>
      </View>
    </Card>
  );
}

/**
 * The item text takes the remaining row width, which makes a long title wrap to its two lines
 * beside the picture. One dimmed style serves both the pressed and the locked look of the second
 * answer.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    body: { alignItems: 'center' },
    title: {
      marginTop: spacing.md,
      fontFamily: font.family.extrabold,
      fontSize: font.xxl,
      color: colors.text,
      textAlign: 'center',
    },
    lead: {
      marginTop: spacing.sm,
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(21),
      color: colors.textMuted,
      textAlign: 'center',
    },
    item: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginTop: spacing.lg,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.bg,
    },
    thumb: {
      width: scale(56),
      height: scale(56),
      borderRadius: radius.md,
      backgroundColor: colors.picture,
    },
    itemText: { flex: 1, gap: spacing.xs },
    itemTitle: {
      fontFamily: font.family.bold,
      fontSize: font.md,
      lineHeight: typeScale(20),
      color: colors.text,
    },
    itemMeta: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
    keep: { alignSelf: 'stretch', marginTop: spacing.lg },
    want: { marginTop: spacing.md, paddingVertical: spacing.xs },
    wantDimmed: { opacity: 0.5 },
    wantText: { fontFamily: font.family.bold, fontSize: font.md, color: colors.textMuted },
    fine: {
      marginTop: spacing.md,
      fontFamily: font.family.medium,
      fontSize: font.xs,
      lineHeight: typeScale(16),
      color: colors.textFaint,
      textAlign: 'center',
    },
  }),
);
