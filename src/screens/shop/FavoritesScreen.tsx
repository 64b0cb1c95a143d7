/*
 * Draws the shopper's favorites as a product grid, or a spinner, an error or an empty state in its
 * place. Products and ids both come from the favorites provider; the products are narrowed to the
 * current ids, and that narrowed list feeds the count in the title, the empty check and the grid.
 * The checks run in order: without products it is the spinner or the error, with products but none
 * left after narrowing it is the empty state, and otherwise the grid.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { errorMessage } from '@/service/api';
import { useFavorites } from '@/state/FavoritesProvider';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { pluralItems } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { createStyles, font, spacing } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { CooldownReminder } from './CooldownReminder';
import { ProductGrid } from './ProductGrid';

export function FavoritesScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { ids, items, loading, error, refresh } = useFavorites();
  const refreshControl = useRefreshControl(refresh);

  // The store's one answer holds the ids and the products; it is loaded again on every visit.
  useFocusEffect(
    useCallback(() => {
      // The braces and `void` keep the promise from being returned: a focus effect may return
      // nothing but a cleanup function.
      void refresh();
    }, [refresh]),
  );

  // An id the store has dropped leaves the grid at once, before the service answers.
  const shown = useMemo(() => (items ?? []).filter((product) => ids.has(product.id)), [items, ids]);

  // Covers the moment before the first load has begun too: no products, not loading and no error.
  // Once products are there, neither `loading` nor `error` takes the grid away.
  if (!items && (loading || !error)) return <Loading label="Loading favorites…" />;

  // Shared by the three layouts below; the count is left out at zero, so the error and empty
  // states show the bare word.
  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Favorites
      {shown.length > 0 ? (
        <Text style={styles.count}>{` · ${pluralItems(shown.length)}`}</Text>
      ) : null}
    </Text>
  );
  const top = { paddingTop: insets.top + spacing.md };

  // Getting past the spinner without products means a load has ended in an error.
  if (!items) {
    return (
      <Screen style={top}>
        <View style={styles.side}>{title}</View>
        <ErrorState message={errorMessage(error)} onRetry={refresh} />
      </Screen>
    );
  }

  // Tests the narrowed list, not `items`: with one product loaded and its id just removed, the
  // empty state shows at once.
  if (shown.length === 0) {
    return (
      <Screen style={top}>
        <View style={styles.side}>{title}</View>
        <EmptyState
          icon="heart-outline"
          title="Nothing here yet"
          subtitle="Tap ♥ on items — they'll be saved here so you can come back to them without rushing"
          actionLabel="Go shopping"
          onAction={() => navigation.navigate('HomeTab')}
        />
      </Screen>
    );
  }

  return (
    <Screen style={top}>
      <ProductGrid
        data={shown}
        header={<View style={styles.header}>{title}</View>}
        footer={<CooldownReminder />}
        refreshControl={refreshControl}
        bottomInset={spacing.xxl}
      />
    </Screen>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    side: { paddingHorizontal: spacing.lg },
    header: { marginBottom: spacing.md },
    title: { fontFamily: font.family.extrabold, fontSize: font.title, color: colors.text },
    count: { fontFamily: font.family.semibold, fontSize: font.md, color: colors.textMuted },
  }),
);
