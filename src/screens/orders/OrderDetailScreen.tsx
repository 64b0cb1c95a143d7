// One virtual order: where it goes, its plan, its tracking, its decision, its lines and total.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRoute } from '@/app/routes';
import { errorMessage } from '@/service/api';
import type { Order } from '@/service/records';
import { useOrder } from '@/state/queries/orders';
import { useSession } from '@/state/SessionProvider';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { formatDateTime, formatRub, pluralItems } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { ProductImage } from '@/ui/ProductImage';
import { ScreenScroll } from '@/ui/Screen';
import { SectionHeader } from '@/ui/SectionHeader';
import {
  createStyles,
  font,
  icon,
  layout,
  radius,
  scale,
  spacing,
  typeScale,
  useTheme,
} from '@/ui/theme';

import {
  deliveryStages,
  etaText,
  nextStageAt,
  orderNumber,
  statusInfo,
  type DeliveryStage,
} from './orderStatus';
import { StillWantCard } from './StillWantCard';
import { useReloadAt } from './useReloadAt';

/**
 * Shows the order named by the route from the `useOrder` query and keeps it current while the page
 * is open. Three things ask the service again through `reload`: the moment of the next stage, a
 * new user record in the session, and a resolution reported by the decision card. The page does
 * not edit the order itself, so each change on screen comes from the query's data.
 */
export function OrderDetailScreen() {
  const styles = useStyles();
  const { id } = useAppRoute<'OrderDetail'>().params;
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  const order = useOrder(id);
  const { refetch } = order;
  // With `cancelRefetch: false` a trigger that arrives during a load joins it, where the default
  // would cancel that load and start another. The promise is dropped because the outcome, a
  // failure included, arrives through `order`. The callback stays the same while `refetch` does,
  // which keeps the effects below from running again needlessly.
  const reload = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);

  // While the page is open, the tracking moves on at each stage's moment, as the service tells.
  useReloadAt(order.data ? nextStageAt(order.data, order.dataUpdatedAt) : null, reload);

  // A new user record means something changed elsewhere, e.g. the app-wide prompt decided this
  // order; a decision card left standing would only be refused.
  const seenUser = useRef(user);
  // The ref starts with the user of the first render, so mounting asks for nothing beyond the
  // query's own load. Records are compared by identity: a new object with equal fields still
  // reloads. The ref is updated before the reload, so one record causes one reload, even if the
  // effect runs again because `reload` changed.
  useEffect(() => {
    if (seenUser.current === user) return;
    seenUser.current = user;
    reload();
  }, [user, reload]);

  // A retry after an error shows the loading state instead of the old message. A reload over an
  // order that loaded well matches neither condition, so the page stays up while it runs.
  if (order.isPending || (order.isError && order.isFetching)) return <Loading />;
  // The error is tested before the data, so a failed reload replaces the page even when the query
  // still holds an earlier order. From here on `order.data` is set.
  if (order.isError || !order.data) {
    return (
      <ErrorState
        message={order.error ? errorMessage(order.error) : 'Error'}
        onRetry={() => void refetch()}
      />
    );
  }

  const shown = order.data;
  // Goes by the status, not by `delivered`. Once an order is decided its status becomes
  // 'kept_dismissed' or 'wanted_real', and the tracking goes away although the order is still
  // delivered. An order being collected by a plan has no tracking yet either.
  const tracking = shown.status === 'in_transit' || shown.status === 'delivered';

  // The cards depend on separate fields, so a delivered order that waits for an answer shows its
  // tracking and the decision card together. `reload` takes no argument and ignores which
  // resolution was made: the new status and the card's removal come with the reloaded order. The
  // bottom inset is added to the padding so the totals can scroll clear of the system bar.
  return (
    <ScreenScroll
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
      showsVerticalScrollIndicator={false}
    >
      <HeadCard order={shown} />
      {shown.collecting ? (
        <Card style={styles.planCard}>
          <IconTile icon="construct-outline" tone="primary" size={40} />
          <View style={styles.planText}>
            <Text style={styles.cardTitle}>Preparing (on plan)</Text>
            <Text style={styles.body}>
              Once the practice plan is closed, the order moves to virtual delivery.
            </Text>
          </View>
        </Card>
      ) : null}
      {tracking ? <TrackingCard order={shown} /> : null}
      {shown.needsDecision ? <StillWantCard order={shown} onResolved={reload} /> : null}
      {shown.items.map((item) => (
        <Card key={item.id} style={styles.itemCard}>
          <ProductImage uri={item.image} style={styles.itemImage} />
          <View style={styles.itemText}>
            <Text style={styles.itemTitle} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.itemMeta}>
              {item.quantity} × {formatRub(item.price)}
            </Text>
          </View>
          <Text style={styles.itemTotal}>{formatRub(item.lineTotal)}</Text>
        </Card>
      ))}
      <Card style={styles.totalsCard}>
        <View style={styles.totalsRow}>
          <Text style={styles.totalsLabel}>{pluralItems(shown.itemCount)}</Text>
          <Text style={styles.totalsValue}>{formatRub(shown.total)}</Text>
        </View>
        <View style={styles.simulation}>
          <IconTile icon="shield-checkmark" tone="success" size={36} iconSize={18} />
          <Text style={styles.simulationText}>
            This is a simulation — no real money was charged
          </Text>
        </View>
      </Card>
    </ScreenScroll>
  );
}

/**
 * The icon tile and the badge take their tone from the same `statusInfo` result, so they cannot
 * disagree. A null or empty address leaves out the whole row, with its divider.
 */
function HeadCard({ order }: { order: Order }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const status = statusInfo(order);
  // Anything other than 'pickup', a missing method included, is worded as a courier: '12 Elm St'
  // without a method reads 'Courier: 12 Elm St'.
  const pickup = order.deliveryMethod === 'pickup';
  return (
    <Card style={styles.headCard}>
      <Text accessibilityRole="header" style={styles.number}>
        {orderNumber(order.id)}
      </Text>
      <Text style={styles.date}>{formatDateTime(order.createdAt)}</Text>
      <View style={styles.statusRow}>
        <IconTile icon={status.icon} tone={status.tone} size={40} />
        <Badge label={status.label} tone={status.tone} style={styles.statusBadge} />
      </View>
      {order.deliveryAddress ? (
        <View style={styles.addressRow}>
          <Ionicons
            name={pickup ? 'storefront-outline' : 'location-outline'}
            size={icon.sm}
            color={colors.textMuted}
          />
          <Text style={styles.address} numberOfLines={2}>
            {pickup ? 'Pickup point: ' : 'Courier: '}
            {order.deliveryAddress}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Draws the stages in the order `deliveryStages` returns them. The time left goes under the active
 * stage only, and a delivered order shows none. At progress 0.5, for example, 'Shipped' is done,
 * 'Out for delivery' carries the time and 'Delivered' waits.
 */
function TrackingCard({ order }: { order: Order }) {
  const stages = deliveryStages(order);
  return (
    <Card>
      <SectionHeader title="Tracking" />
      {stages.map((stage, index) => (
        <StageRow
          key={stage.key}
          stage={stage}
          last={index === stages.length - 1}
          eta={stage.active && !order.delivered ? etaText(order.etaMs) : null}
        />
      ))}
    </Card>
  );
}

function StageRow({
  stage,
  last,
  eta,
}: {
  stage: DeliveryStage;
  /**
   * Leaves out the connecting line and the gap below, since no stage follows.
   */
  last: boolean;
  /**
   * Null when the row has no time to show.
   */
  eta: string | null;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Done is tested first, so a stage flagged both done and active is announced as done. 'waiting'
  // is spoken as 'not yet', which the label below puts after the stage's name.
  const state = stage.done ? 'done' : stage.active ? 'active' : 'waiting';
  // The rail and the text sit side by side, and the line fills the height left under the dot. The
  // gap between stages is padding inside the text column, not a margin between rows, so it makes
  // the row taller and the line reaches the next dot. The line takes the colour of the stage above
  // it.
  return (
    <View
      style={styles.stage}
      accessibilityLabel={`${stage.label}: ${state === 'waiting' ? 'not yet' : state}`}
    >
      <View style={styles.rail}>
        <View style={[styles.dot, stage.done && styles.dotDone, stage.active && styles.dotActive]}>
          {stage.done ? <Ionicons name="checkmark" size={icon.xs} color={colors.onStrong} /> : null}
        </View>
        {last ? null : <View style={[styles.line, stage.done && styles.lineDone]} />}
      </View>
      <View style={[styles.stageText, !last && styles.stageGap]}>
        <Text
          style={[
            styles.stageLabel,
            stage.active && styles.stageActive,
            state === 'waiting' && styles.stageWaiting,
          ]}
        >
          {stage.label}
        </Text>
        {eta ? <Text style={styles.eta}>{eta}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shared by the dot, the rail's width, the label's line height and the text column's minimum
 * height. Half of it as the radius makes the dot round, and the equal line height keeps a one-line
 * label level with the dot. Change the size here, not in a single style.
 */
const DOT = scale(24);

/**
 * Built from the theme's colours and read through the hook by each component that needs styles.
 * Text columns beside an icon or picture take `flex: 1`, so long text wraps in the space left
 * instead of pushing its neighbours out of the row.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { gap: layout.cardGap },
    headCard: { gap: spacing.xs },
    number: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
    date: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    statusRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginTop: spacing.md,
    },
    statusBadge: { alignSelf: 'center', flexShrink: 1 },
    addressRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.sm,
      marginTop: spacing.md,
      paddingTop: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.divider,
    },
    address: {
      flex: 1,
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.text,
    },
    planCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    planText: { flex: 1, gap: spacing.xs },
    cardTitle: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    body: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.textMuted,
    },
    stage: { flexDirection: 'row', gap: spacing.md },
    rail: { alignItems: 'center', width: DOT },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.track,
    },
    dotDone: { backgroundColor: colors.success },
    dotActive: { backgroundColor: colors.primary },
    line: { flex: 1, width: scale(2), minHeight: spacing.lg, backgroundColor: colors.track },
    lineDone: { backgroundColor: colors.success },
    stageText: { flex: 1, minHeight: DOT, justifyContent: 'flex-start' },
    stageGap: { paddingBottom: spacing.lg },
    stageLabel: {
      fontFamily: font.family.semibold,
      fontSize: font.md,
      lineHeight: DOT,
      color: colors.text,
    },
    stageActive: { fontFamily: font.family.extrabold, color: colors.primary },
    stageWaiting: { color: colors.textMuted },
    eta: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.primary },
    itemCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    itemImage: {
      width: scale(60),
      height: scale(60),
      borderRadius: radius.md,
      backgroundColor: colors.picture,
    },
    itemText: { flex: 1, gap: spacing.xs },
    itemTitle: {
      fontFamily: font.family.bold,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.text,
    },
    itemMeta: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
    itemTotal: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    totalsCard: { gap: spacing.md },
    totalsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    totalsLabel: { fontFamily: font.family.bold, fontSize: font.md, color: colors.text },
    totalsValue: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
    simulation: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    simulationText: {
      flex: 1,
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textMuted,
    },
  }),
);
