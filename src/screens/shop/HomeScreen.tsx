/*
 * Draws the storefront: a greeting, the search, streak and category entries, and an endless list
 * of popular products. Three sources feed it, the categories, the stats and the paged product
 * feed, and the screen folds their states into one: a spinner until all have ended once, a
 * full-screen error, or the list with its header. Pulling down reloads all three, Retry reloads
 * what failed, and coming back to the tab refreshes the user and the stats alone. The header is a
 * memoized component given plain values, so pages added to the list leave it as it is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useScrollToTop } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { errorMessage } from '@/service/api';
import type { Category, Product } from '@/service/records';
import { useCategories, useProductFeed } from '@/state/queries/products';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useStats } from '@/state/queries/stats';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { SectionHeader } from '@/ui/SectionHeader';
import { Screen } from '@/ui/Screen';
import { plural } from '@/ui/format';
import {
  createStyles,
  font,
  icon,
  radius,
  scale,
  shadow,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { BalancePill } from './BalancePill';
import { categoryIcon } from './categories';
import { LinkedProductsRow } from './LinkedProductsRow';
import { ProductGrid } from './ProductGrid';

export const HOME_PAGE_SIZE = 10;

// The storefront's chips have their own wording; the catalog uses `categoryName`.
const HOME_LABELS: Record<string, string> = {
  electronics: 'Electronics',
  fashion: 'Clothing',
  home: 'Home',
  beauty: 'Beauty',
  sports: 'Sports',
  books: 'Books',
  toys: 'Toys',
  auto: 'Auto',
};

/**
 * The own-property check keeps a slug such as "constructor" from picking up a member every object
 * inherits. "fashion" gives "Clothing"; "garden" is not in the table and gives the category's own
 * name.
 */
export const homeLabel = (category: Category) =>
  Object.prototype.hasOwnProperty.call(HOME_LABELS, category.slug)
    ? HOME_LABELS[category.slug]
    : category.name;

/**
 * "Anna Maria" gives "Hi, Anna 👋". A null or undefined name becomes an empty word, with the spaces
 * around it kept.
 */
export const greeting = (name?: string | null) => `Hi, ${(name ?? '').split(' ')[0]} 👋`;

/**
 * Kept outside the component so the feed hook gets the same object on every render.
 */
const POPULAR = { sort: 'popular' } as const;

export function HomeScreen() {
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const categories = useCategories();
  const popular = useProductFeed(POPULAR, { pageSize: HOME_PAGE_SIZE });
  const stats = useStats();
  // The feed is not among them: it reports `loading` and a ready error text instead of `data` and
  // `isError`, so it is checked on its own beside them.
  const parts = [categories, stats];
  // A second press on the Home tab takes the storefront back to its top.
  const list = useRef<FlatList<Product>>(null);
  // The ref is null until the grid is drawn, as the spinner and the error have no list to scroll.
  useScrollToTop(list);

  // The storefront stands on all three answers: until each has come once, a failure of any of
  // them is the screen's error, and Retry asks again for what failed.
  const failure = parts.find((part) => part.isError && !part.data && !part.isFetching)?.error;
  // The feed's text wins when a query has failed as well.
  const message = popular.error ?? (failure ? errorMessage(failure) : null);
  // A part counts as settled with data or with an error, so an early failure of one still waits
  // for the others and the error does not flash up before them.
  const settled =
    !popular.loading && parts.every((part) => part.data !== undefined || part.isError);
  // The full-screen spinner belongs to the first load alone: while a Retry runs, the header shows.
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  // Setting state while rendering makes React draw again at once, before anything shows. The
  // `!firstLoadEnded` check stops that from looping, and nothing sets the flag back, so the
  // spinner cannot return while the screen stays mounted.
  if (!firstLoadEnded && settled) setFirstLoadEnded(true);

  // Taken out of their results so that the callbacks below depend on the functions and not on
  // objects that can change with every new state.
  const { refetch: refetchCategories } = categories;
  const { refetch: refetchStats } = stats;
  const { load: loadPopular } = popular;
  const reload = useCallback(async () => {
    await Promise.all([refetchCategories(), loadPopular(), refetchStats()]);
  }, [refetchCategories, loadPopular, refetchStats]);
  // If the feed alone failed, `loadPopular` alone runs; `Promise.all` takes the two `undefined`
  // entries as already done. The returned promise ends when the last reload does.
  const retry = useCallback(async () => {
    await Promise.all([
      categories.isError ? refetchCategories() : undefined,
      popular.error ? loadPopular() : undefined,
      stats.isError ? refetchStats() : undefined,
    ]);
  }, [
    categories.isError,
    popular.error,
    stats.isError,
    refetchCategories,
    loadPopular,
    refetchStats,
  ]);
  const refreshControl = useRefreshControl(reload);

  // Coming back to the tab refreshes the balance and the streak; the first show already has them.
  const refreshFigures = useCallback(() => {
    // Neither call is awaited, and the feed is left alone, so the pages already loaded stay in the
    // list.
    void refreshUser();
    void refetchStats();
  }, [refreshUser, refetchStats]);
  useRefetchOnFocus(refreshFigures);

  if (!firstLoadEnded) {
    return (
      <Screen>
        <Loading label="Loading the storefront…" />
      </Screen>
    );
  }
  // The two kinds of failure differ once the storefront has been shown. A feed error makes this
  // false and takes the whole screen, while a failed refetch of stats that already have data sets
  // no `message`, because `failure` skips parts that hold data. A further page that fails is not
  // reported as `popular.error`, so the list stays.
  const complete = !!categories.data && !!stats.data && !popular.loading && !popular.error;
  if (message && !complete) {
    return (
      <Screen>
        <ErrorState message={message} onRetry={retry} />
      </Screen>
    );
  }

  // Also drawn while a Retry runs: the parts still on their way are undefined, and the header
  // leaves out the streak card or the chips until they come.
  return (
    <Screen>
      <ProductGrid
        ref={list}
        data={popular.products}
        header={
          <StorefrontHeader
            name={user?.name}
            streakDays={stats.data?.streakDays}
            categories={categories.data}
          />
        }
        loadingMore={popular.loadingMore}
        onEndReached={popular.loadMore}
        refreshControl={refreshControl}
      />
    </Screen>
  );
}

type HeaderProps = {
  name?: string | null;
  /** Undefined until the figures have come: the streak card waits for them. */
  streakDays?: number;
  /**
   * Undefined draws an empty row of chips.
   */
  categories?: Category[];
};

// The list draws its header again each time a page arrives; an unchanged header is kept.
const StorefrontHeader = memo(function StorefrontHeader({
  name,
  streakDays,
  categories,
}: HeaderProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The 0 for an undefined streak is never seen, since the card is drawn only once `streakDays` is
  // set. A real 0 does show, as "0 days".
  const streak = plural(streakDays ?? 0, 'day', 'days', 'days');
  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.topRow}>
        <View style={styles.hello}>
          <Text style={styles.greeting} numberOfLines={2}>
            {greeting(name)}
          </Text>
          <Text style={styles.mood} numberOfLines={2}>
            What are you in the mood for today?
          </Text>
        </View>
        <BalancePill />
      </View>

      <Card
        onPress={() => navigation.navigate('Search')}
        accessibilityLabel="Search products…"
        style={styles.search}
      >
        <Ionicons name="search" size={icon.sm} color={colors.textFaint} />
        <Text style={styles.searchText}>Search products…</Text>
      </Card>

      {streakDays !== undefined ? (
        <Card
          onPress={() => navigation.navigate('Stats')}
          accessibilityLabel={`Streak with no real purchases: ${streak}`}
          style={styles.streak}
        >
          <IconTile icon="flame" tone="amber" size={48} iconSize={24} />
          <View style={styles.streakText}>
            <Text style={styles.streakLabel} numberOfLines={3}>
              Streak with no real purchases
            </Text>
            <Text style={styles.streakValue}>{streak}</Text>
          </View>
          <Ionicons name="chevron-forward" size={icon.sm} color={colors.textFaint} />
        </Card>
      ) : null}

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsRow}
      >
        {(categories ?? []).map((category) => (
          <Pressable
            key={category.id}
            accessibilityRole="button"
            accessibilityLabel={homeLabel(category)}
            onPress={() =>
              navigation.navigate('Category', { slug: category.slug, name: category.name })
            }
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <IconTile icon={categoryIcon(category.slug)} tone="primary" size={56} />
            <Text style={styles.chipLabel} numberOfLines={1}>
              {homeLabel(category)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>

      <LinkedProductsRow />

      <SectionHeader title="Popular" />
    </View>
  );
});

/**
 * Shared by the chip and its label, so a long category name is cut at the chip's edge instead of
 * pushing its neighbours apart.
 */
const CHIP_WIDTH = scale(76);

/**
 * In `chips` and `chipsRow` the negative margin and the padding are the same `spacing.lg` and must
 * change together: the row scrolls out past the content's sides while its first chip still lines
 * up with the rest of the header.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    header: { gap: spacing.lg, paddingBottom: spacing.xs },
    // On a narrow window (or a large text size) the balance moves under the greeting rather
    // than cutting it short.
    topRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: spacing.md,
      rowGap: spacing.sm,
    },
    hello: { flexGrow: 1, flexShrink: 1, flexBasis: scale(180), gap: spacing.xs / 2 },
    greeting: { fontFamily: font.family.extrabold, fontSize: font.xxl, color: colors.text },
    mood: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      height: verticalScale(52),
      paddingVertical: 0,
      borderRadius: radius.lg,
      ...shadow.soft,
    },
    searchText: { fontFamily: font.family.semibold, fontSize: font.md, color: colors.textFaint },
    pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
    streak: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    streakText: { flex: 1, gap: spacing.xs / 2 },
    streakLabel: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
    streakValue: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
    chips: { flexGrow: 0, marginHorizontal: -spacing.lg },
    chipsRow: { gap: spacing.sm, paddingHorizontal: spacing.lg },
    chip: { width: CHIP_WIDTH, alignItems: 'center', gap: spacing.xs + spacing.xs / 2 },
    chipLabel: {
      maxWidth: CHIP_WIDTH,
      fontFamily: font.family.semibold,
      fontSize: font.xs,
      color: colors.ink2,
    },
  }),
);
