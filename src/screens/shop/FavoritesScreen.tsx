import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { fetchFavorites } from '@/service/api';
import { useFavorites } from '@/state/FavoritesProvider';
import { useLoad } from '@/state/useLoad';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { pluralItems } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { colors, font, spacing } from '@/ui/theme';

import { CooldownReminder } from './CooldownReminder';
import { ProductGrid } from './ProductGrid';

const loadFavorites = async () => (await fetchFavorites()).items;

export function FavoritesScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { ids, refresh: refreshIds } = useFavorites();
  const favorites = useLoad(loadFavorites);

  // The store's ids decide what shows, so they are refreshed on every visit, the first included.
  useFocusEffect(
    useCallback(() => {
      void refreshIds();
    }, [refreshIds]),
  );

  // An id the store has dropped leaves the grid at once, before the service answers.
  const shown = useMemo(
    () => (favorites.data ?? []).filter((product) => ids.has(product.id)),
    [favorites.data, ids],
  );

  if (favorites.firstLoad) return <Loading label="Loading favorites…" />;

  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Favorites
      {shown.length > 0 ? (
        <Text style={styles.count}>{` · ${pluralItems(shown.length)}`}</Text>
      ) : null}
    </Text>
  );
  const top = { paddingTop: insets.top + spacing.md };

  if (favorites.error && !favorites.data?.length) {
    return (
      <View style={[styles.screen, top]}>
        <View style={styles.side}>{title}</View>
        <ErrorState message={favorites.error} onRetry={favorites.reload} />
      </View>
    );
  }

  if (shown.length === 0) {
    return (
      <View style={[styles.screen, top]}>
        <View style={styles.side}>{title}</View>
        <EmptyState
          icon="heart-outline"
          title="Nothing here yet"
          subtitle="Tap ♥ on items — they'll be saved here so you can come back to them without rushing"
          actionLabel="Go shopping"
          onAction={() => navigation.navigate('HomeTab')}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, top]}>
      <ProductGrid
        data={shown}
        header={<View style={styles.header}>{title}</View>}
        footer={<CooldownReminder />}
        refreshControl={favorites.refreshControl}
        bottomInset={spacing.xxl}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  side: { paddingHorizontal: spacing.lg },
  header: { marginBottom: spacing.md },
  title: { fontFamily: font.family.extrabold, fontSize: font.title, color: colors.text },
  count: { fontFamily: font.family.semibold, fontSize: font.md, color: colors.textMuted },
});
