/*
 * Shows the products of one category, page by page, under a header with a sort bar. The route
 * params are the single source of the order: choosing one calls setParams, the changed params
 * render the screen again, and useProductFeed is called with the new sort. No copy is held in
 * state, so the bar and the feed cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import type { ProductSort } from '@/service/records';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { createStyles, font, spacing } from '@/ui/theme';

import { ProductGrid } from './ProductGrid';
import { SortBar } from './SortBar';
import { useProductFeed } from '@/state/queries/products';

export function CategoryScreen() {
  const styles = useStyles();
  // The default applies when the route has no sort, and the same value goes to both the feed and
  // the bar, so the button for popular is marked even though nobody chose it.
  const { slug, name, sort = 'popular' } = useAppRoute<'Category'>().params;
  const navigation = useAppNavigation();
  // The order lives in the route, so a reload or the browser's back keeps it.
  const setSort = (next: ProductSort) => navigation.setParams({ sort: next });
  const feed = useProductFeed({ category: slug, sort });

  // Replaces the whole screen, sort bar included, until a first page is there. Further pages are
  // reported by loadingMore instead, which leaves the grid in place.
  if (feed.loading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  // Retry calls load, while reaching the end of the grid calls loadMore.
  if (feed.error) {
    return (
      <Screen>
        <ErrorState message={feed.error} onRetry={feed.load} />
      </Screen>
    );
  }

  // Header and empty state are both handed to the grid, so an empty category still shows its name
  // and sort bar. The name is optional in the route; without it the heading falls back to a
  // general word.
  return (
    <Screen>
      <ProductGrid
        data={feed.products}
        loadingMore={feed.loadingMore}
        onEndReached={feed.loadMore}
        bottomInset={spacing.xxl}
        header={
          <View style={styles.header}>
            <View style={styles.intro}>
              <IconTile icon="grid-outline" tone="primary" size={48} />
              <View style={styles.introText}>
                <Text style={styles.name} numberOfLines={1}>
                  {name ?? 'Category'}
                </Text>
                <Text style={styles.tagline}>Picked for you</Text>
              </View>
            </View>
            <SortBar value={sort} onChange={setSort} />
          </View>
        }
        empty={
          <EmptyState
            icon="cube-outline"
            title="Nothing here yet"
            subtitle="There are no items in this category"
          />
        }
      />
    </Screen>
  );
}

/**
 * The flex on introText bounds the name's width beside the icon, which is what lets a long one be
 * cut to a single line.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    header: { gap: spacing.lg, paddingBottom: spacing.lg },
    intro: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    introText: { flex: 1, gap: spacing.xs / 2 },
    name: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
    tagline: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
  }),
);
