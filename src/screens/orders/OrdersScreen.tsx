// Every virtual order of the user, newest first, each on a card that opens its page.
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { errorMessage } from '@/service/api';
import type { Order } from '@/service/records';
import { useExportCsv } from '@/state/queries/exportCsv';
import { shownFailure } from '@/state/queries/firstLoad';
import { useOrders } from '@/state/queries/orders';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { ExportCsvButton } from '@/ui/ExportCsvButton';
import { formatDateTime, formatRub, pluralItems } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { ProductImage } from '@/ui/ProductImage';
import { columnStyle, useShellStyle } from '@/ui/Screen';
import { createStyles, font, layout, radius, scale, spacing } from '@/ui/theme';

import { orderNumber, orderStatus } from './orderStatus';

/**
 * The most pictures a card shows; further lines are summed up in one "+N" tile.
 */
const THUMBNAILS = 4;

/**
 * Picks one of four views in a fixed order: spinner, error, empty state, list. All hooks run
 * before the first return, because React needs the same hooks called on every render whichever
 * view is chosen.
 */
export function OrdersScreen() {
  const styles = useStyles();
  const shell = useShellStyle();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const orders = useOrders();
  // Used only by the list header: its pending flag marks the button busy, and a press starts the
  // mutation.
  const exportCsv = useExportCsv('orders');
  // Hands over the query's own refetch, so returning to this screen updates the same data the list
  // reads.
  useRefetchOnFocus(orders.refetch);

  // A load after a failure (Retry, or a visit over a failed answer) shows the spinner, not the
  // old error.
  // Also over a list already shown: a failed reload is not passed off as the current list,
  // unless the service is out of reach and the banner says the list is the one kept.
  const failure = shownFailure(orders);
  // A refetch without a failure to show is left out of this test on purpose of the view: the list
  // stays in place while it runs. Only a first load or a reload after a shown failure brings the
  // spinner.
  if (orders.isPending || (failure && orders.isFetching)) return <Loading />;
  // Checks the filtered failure and not the query's raw error, so a kept list can still be drawn
  // when shownFailure decides to hide the error. The data check also narrows the type for the code
  // below.
  if (failure || !orders.data) {
    return <ErrorState message={errorMessage(failure)} onRetry={() => void orders.refetch()} />;
  }
  // Must follow the checks above, since an empty array means a successful answer with no orders,
  // not a load still under way.
  if (orders.data.length === 0) {
    return (
      <EmptyState
        icon="receipt-outline"
        title="No orders yet"
        subtitle="Place your first virtual order — it'll show up here"
      />
    );
  }

  // Passes only the id to the detail route, not the order object held by this list.
  const renderOrder: ListRenderItem<Order> = ({ item }) => (
    <OrderCard order={item} onPress={() => navigation.navigate('OrderDetail', { id: item.id })} />
  );

  // Rows are keyed by order id, so ids have to be unique within the list. The bottom padding adds
  // the safe-area inset to the normal spacing, which lets the last card scroll clear of the system
  // bar. Rendering is windowed: eight rows at first, then about three screen heights kept on
  // either side of the visible one.
  return (
    <FlatList
      data={orders.data}
      keyExtractor={(order) => order.id}
      renderItem={renderOrder}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <ExportCsvButton
          busy={exportCsv.isPending}
          onPress={() => exportCsv.mutate()}
          style={styles.export}
        />
      }
      style={shell}
      contentContainerStyle={[columnStyle(), { paddingBottom: spacing.xl + insets.bottom }]}
      showsVerticalScrollIndicator={false}
      initialNumToRender={8}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/**
 * FlatList places separators only between rows, which is why the export button in the header
 * carries its own bottom margin. Being a module-level component, it keeps one identity across
 * renders and is not remounted.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * Joins number, status and total into one accessibility label, so a screen reader announces the
 * card as a single button. The pictures and the "+N" tile count the order's lines, while the
 * caption prints itemCount, a separate field of the order.
 */
function OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  const styles = useStyles();
  const status = orderStatus(order);
  const number = orderNumber(order.id);
  // Can be zero or negative: three lines give 3 - 4 = -1 and four give 0, and neither draws the
  // tile. Six lines give 2 and draw "+2".
  const more = order.items.length - THUMBNAILS;
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={`${number}, ${status.label}, ${formatRub(order.total)}`}
      testID="order-card"
      style={styles.card}
    >
      <View style={styles.top}>
        <View style={styles.heading}>
          <Text style={styles.number}>{number}</Text>
          <Text style={styles.date}>{formatDateTime(order.createdAt)}</Text>
          <Badge label={status.label} tone={status.tone} icon={status.icon} style={styles.badge} />
        </View>
        <Text style={styles.total}>{formatRub(order.total)}</Text>
      </View>
      {order.items.length > 0 ? (
        <View style={styles.thumbs}>
          {order.items.slice(0, THUMBNAILS).map((item) => (
            <ProductImage key={item.id} uri={item.image} style={styles.thumb} />
          ))}
          {more > 0 ? (
            <View style={[styles.thumb, styles.more]}>
              <Text style={styles.moreText}>+{more}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.count}>{pluralItems(order.itemCount)}</Text>
    </Card>
  );
}

/**
 * Shared by width and height, so pictures and the counter tile stay square and line up in the row.
 */
const THUMB = scale(48);

/**
 * The counter tile is styled with thumb and then more: it keeps the size and corners of a picture
 * and overrides only the background. The hook is defined after the components, which works because
 * they call it while rendering, once the module has been evaluated.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    gap: { height: layout.cardGap },
    export: { alignSelf: 'flex-end', marginBottom: layout.cardGap },
    card: { gap: spacing.md },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    heading: { flex: 1, gap: spacing.xs },
    number: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    date: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
    badge: { marginTop: spacing.xs },
    total: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    thumbs: { flexDirection: 'row', gap: spacing.sm },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: radius.md,
      backgroundColor: colors.picture,
    },
    more: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
    moreText: { fontFamily: font.family.extrabold, fontSize: font.sm, color: colors.primary },
    count: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
  }),
);
