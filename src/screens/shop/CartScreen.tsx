/*
 * Shows the cart as a scrolling list with a summary panel floating over it, and decides which
 * lines go on to checkout. The cart comes from the cart store and the balance from the session;
 * the screen itself holds only the set of product ids that are switched off. summarizeCart joins
 * the three into one summary, which drives the select-all controls, the selected count, the panel
 * and the ids passed to the Checkout route. Changes to a line go to the store through step and
 * remove, and the result comes back through useCart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { FLOATING_TAB_BAR_OFFSET } from '@/ui/tabBarMetrics';
import { errorMessage, isServiceError, RequestFailure } from '@/service/api';
import type { CartItem } from '@/service/records';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { useCart } from '@/state/CartProvider';
import { useToast } from '@/state/ToastProvider';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { pluralItems } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Screen, screenStyles } from '@/ui/Screen';
import { createStyles, font, icon, spacing, useTheme, verticalScale } from '@/ui/theme';

import { CartLine } from './CartLine';
import { CartSummaryPanel } from './CartSummaryPanel';
import { summarizeCart, toggleAll, toggleOne } from './cartSelection';

/**
 * The hooks all run before the first early return below. A hook added after one of those returns
 * would be skipped on some renders, which React does not allow.
 */
export function CartScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { cart, loading, error, refresh, step, remove } = useCart();
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const { showToast } = useToast();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Kept for the screen's life, so a product that leaves and comes back keeps its choice.
  const [deselected, setDeselected] = useState<ReadonlySet<string>>(() => new Set());

  // Runs each time the screen gains focus, not just on mount, so coming back from a product or
  // from checkout asks for the cart again. The inner useCallback is required: a fresh function on
  // every render would restart the effect while focused, and the renders caused by the refresh
  // would then start further refreshes.
  useFocusEffect(
    useCallback(() => {
      // Neither call is awaited, so the balance does not wait for the cart.
      void refresh();
      // The balance below moves with refills and payments made elsewhere.
      void refreshUser();
    }, [refresh, refreshUser]),
  );

  // A failed change keeps the line as the store last had it. Only the service's own refusal
  // gets a word, its own: a lost answer has nothing to tell.
  const unlessRefused = (change: Promise<unknown>) =>
    change.catch((failure: unknown) => {
      // Two conditions guard the toast: the failure is a RequestFailure, and its body has the
      // shape of a service error. Other failures end here in silence. As the rejection is handled
      // either way, the row callbacks can drop the returned promise with void.
      if (failure instanceof RequestFailure && isServiceError(failure.body)) {
        showToast(errorMessage(failure), 'error');
      }
    });

  // useMemo compares by identity, so a change of selection must produce a new set; adding to the
  // existing one would leave the totals stale. The balance is undefined while there is no user,
  // and summarizeCart receives it as such.
  const summary = useMemo(
    () => summarizeCart(cart, deselected, user?.balance),
    [cart, deselected, user?.balance],
  );

  // Selection is stored in the negative: with products a and b in the cart and a set holding only
  // b, a is ticked and b is not. A product added later therefore starts selected. The function is
  // rebuilt on each render, which is how the list's rows learn of a new set; if it is ever
  // memoised, deselected has to be among its dependencies.
  const renderLine: ListRenderItem<CartItem> = ({ item }) => {
    const productId = item.product.id;
    return (
      <CartLine
        line={item}
        selected={!deselected.has(productId)}
        onToggle={() => setDeselected((current) => toggleOne(current, productId))}
        onOpen={() => navigation.navigate('Product', { id: productId })}
        onStep={(delta) => void unlessRefused(step(productId, delta, 1))}
        onRemove={() => void unlessRefused(remove(productId))}
      />
    );
  };

  // The spinner is only for a cart with nothing to show. A refresh on focus with lines already
  // present leaves them on screen while it runs.
  if (loading && cart.items.length === 0) return <Loading />;
  // A cart that never arrived is not an empty one.
  if (error) return <ErrorState message={errorMessage(error)} onRetry={() => void refresh()} />;

  // The empty cart puts this padding on the screen itself. The list puts it on its scrolling
  // content instead, so lines can pass under the status bar area as they move up.
  const top = { paddingTop: insets.top + spacing.md };

  // Loading with no lines and errors have both returned by now, so zero lines here means the cart
  // is really empty.
  if (cart.items.length === 0) {
    return (
      <Screen style={top}>
        <Text style={[styles.title, styles.side]} accessibilityRole="header">
          Cart
        </Text>
        <EmptyState
          icon="cart-outline"
          title="Your cart is empty"
          subtitle="Add some items — and check out without spending real money"
          actionLabel="Start shopping"
          onAction={() => navigation.navigate('HomeTab')}
        />
      </Screen>
    );
  }

  // Shared by the checkbox and the text button, which therefore do the same thing. The set is read
  // at update time, while the direction comes from the summary of the render whose label the user
  // pressed.
  const selectAll = () => setDeselected((current) => toggleAll(cart, current, summary.allSelected));
  // Counts lines, not units: one selected line of three pieces reads as one item here, whereas the
  // panel's label uses selectedQuantity.
  const selectedCount = summary.selectedLines.length;

  // The panel comes after the list so that it is drawn on top of it. Checkout is given product ids
  // only, with no amounts or quantities, taken from the selected lines in the summary's order.
  return (
    <Screen>
      <FlatList
        data={cart.items}
        keyExtractor={(line) => line.id}
        renderItem={renderLine}
        ItemSeparatorComponent={LineGap}
        showsVerticalScrollIndicator={false}
        style={[styles.list, screenStyles.column]}
        contentContainerStyle={[styles.content, top]}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {'Cart '}
              <Text style={styles.count}>{`· ${pluralItems(cart.itemCount)}`}</Text>
            </Text>
            <View style={styles.selection}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={summary.allSelected ? 'Deselect all items' : 'Select all items'}
                aria-checked={summary.allSelected}
                hitSlop={8}
                onPress={selectAll}
                style={styles.selectionState}
              >
                <Ionicons
                  name={summary.allSelected ? 'checkbox' : 'square-outline'}
                  size={icon.md}
                  color={summary.allSelected ? colors.primary : colors.textFaint}
                />
                <Text style={styles.selectionText}>
                  {summary.allSelected
                    ? 'All items selected'
                    : `${pluralItems(selectedCount)} selected`}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={summary.allSelected ? 'Deselect all' : 'Select all'}
                hitSlop={8}
                onPress={selectAll}
              >
                <Text style={styles.selectionAction}>
                  {summary.allSelected ? 'Deselect all' : 'Select all'}
                </Text>
              </Pressable>
            </View>
          </View>
        }
      />
      <CartSummaryPanel
        summary={summary}
        onCheckout={() =>
          navigation.navigate('Checkout', {
            productIds: summary.selectedLines.map((line) => line.product.id),
          })
        }
      />
    </Screen>
  );
}

/**
 * Kept at module level so its identity is stable. A component defined inside the screen would be a
 * new type on every render, and the gaps would be remounted each time. FlatList places it between
 * lines, not before the first or after the last.
 */
function LineGap() {
  const styles = useStyles();
  return <View style={styles.lineGap} />;
}

/**
 * The result is a hook, so it can be called only while a component renders. In the selection row
 * the left side may shrink, which lets a long count give way before the action on the right.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    side: { paddingHorizontal: spacing.lg },
    list: { flex: 1 },
    content: {
      paddingHorizontal: spacing.lg,
      // The last line must scroll clear of the floating summary panel.
      paddingBottom: verticalScale(240) + FLOATING_TAB_BAR_OFFSET,
    },
    header: { gap: spacing.md, marginBottom: spacing.md },
    title: { fontFamily: font.family.extrabold, fontSize: font.title, color: colors.text },
    count: { fontFamily: font.family.semibold, fontSize: font.md, color: colors.textMuted },
    selection: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    selectionState: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
    selectionText: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.text },
    selectionAction: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.primary },
    lineGap: { height: spacing.md },
  }),
);
