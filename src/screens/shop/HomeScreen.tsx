import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { fetchCategories, fetchProducts, fetchStats } from '@/service/api';
import type { Category, Product, Stats } from '@/service/records';
import { useSession } from '@/state/SessionProvider';
import { useLoad } from '@/state/useLoad';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { SectionHeader } from '@/ui/SectionHeader';
import { plural } from '@/ui/format';
import { colors, font, icon, radius, scale, shadow, spacing, verticalScale } from '@/ui/theme';

import { appendProducts } from './appendProducts';
import { BalancePill } from './BalancePill';
import { categoryIcon } from './categories';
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

export const homeLabel = (category: Category) =>
  Object.prototype.hasOwnProperty.call(HOME_LABELS, category.slug)
    ? HOME_LABELS[category.slug]
    : category.name;

export const greeting = (name?: string | null) => `Hi, ${(name ?? '').split(' ')[0]} 👋`;

type Storefront = { categories: Category[]; products: Product[] };

const popularPage = (page: number) =>
  fetchProducts({ sort: 'popular', page, limit: HOME_PAGE_SIZE });

export function HomeScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { user, refreshUser } = useSession();
  const [stats, setStats] = useState<Stats>();
  const [loadingMore, setLoadingMore] = useState(false);
  // The full-screen spinner belongs to the first load alone: while a Retry runs, the header shows.
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  const fetchingMore = useRef(false);
  // The last page on screen and whether another exists, kept outside the render: the list may call
  // the end handler it already holds before the added page re-renders it, and that handler must
  // not ask for the same page again and show it twice.
  const end = useRef({ page: 1, hasMore: true });
  // Each storefront load starts a new list; a further page asked for under an older one is dropped.
  const generation = useRef(0);

  // The three requests are joined: one failure leaves every part of the screen as it was.
  const storefront = useLoad<Storefront>(
    async () => {
      generation.current++;
      const [categories, first, freshStats] = await Promise.all([
        fetchCategories(),
        popularPage(1),
        fetchStats(),
      ]);
      setStats(freshStats);
      end.current = { page: 1, hasMore: first.hasMore };
      return { categories, products: first.items };
    },
    { reloadOnFocus: false },
  );
  if (!firstLoadEnded && !storefront.firstLoad) setFirstLoadEnded(true);

  useFocusEffect(
    useCallback(() => {
      refreshUser().catch(() => {});
      fetchStats().then(setStats, () => {});
    }, [refreshUser]),
  );

  const { data, setData } = storefront;
  const loadMore = useCallback(async () => {
    if (!data || fetchingMore.current || !end.current.hasMore) return;
    const mine = generation.current;
    const next = end.current.page + 1;
    fetchingMore.current = true;
    setLoadingMore(true);
    try {
      const answer = await popularPage(next);
      if (mine !== generation.current) return;
      end.current = { page: next, hasMore: answer.hasMore };
      setData((shown = data) => ({
        ...shown,
        products: appendProducts(shown.products, answer.items),
      }));
    } catch {
      // Silent: the next scroll to the end asks for the same page again.
    } finally {
      fetchingMore.current = false;
      setLoadingMore(false);
    }
  }, [data, setData]);

  if (!firstLoadEnded) {
    return (
      <View style={styles.screen}>
        <Loading label="Loading the storefront…" />
      </View>
    );
  }
  if (storefront.error && !data?.products.length) {
    return (
      <View style={styles.screen}>
        <ErrorState message={storefront.error} onRetry={storefront.reload} />
      </View>
    );
  }

  const streak = plural(stats?.streakDays ?? 0, 'day', 'days', 'days');
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.topRow}>
        <View style={styles.hello}>
          <Text
            style={styles.greeting}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.86}
          >
            {greeting(user?.name)}
          </Text>
          <Text style={styles.mood} numberOfLines={1}>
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

      {stats ? (
        <Card
          onPress={() => navigation.navigate('Stats')}
          accessibilityLabel={`Streak with no real purchases: ${streak}`}
          style={styles.streak}
        >
          <IconTile icon="flame" tone="amber" size={48} iconSize={24} />
          <View style={styles.streakText}>
            <Text style={styles.streakLabel} numberOfLines={1}>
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
        {(data?.categories ?? []).map((category) => (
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

      <SectionHeader title="Popular" />
    </View>
  );

  return (
    <View style={styles.screen}>
      <ProductGrid
        data={data?.products ?? []}
        header={header}
        loadingMore={loadingMore}
        onEndReached={loadMore}
        refreshControl={storefront.refreshControl}
      />
    </View>
  );
}

const CHIP_WIDTH = scale(76);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { gap: spacing.lg, paddingBottom: spacing.xs },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  hello: { flex: 1, gap: spacing.xs / 2 },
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
});
