/*
 * Lists the categories as cards that open the Category route. useCategories supplies the query,
 * and firstLoad turns it into a loading flag and an error message, which choose between the
 * spinner, the retry screen and the list. Label and icon are looked up by slug, so what a card
 * shows can differ from the name the service gave.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import type { Category } from '@/service/records';
import { firstLoad } from '@/state/queries/firstLoad';
import { useCategories } from '@/state/queries/products';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { Screen, screenStyles } from '@/ui/Screen';
import { pluralItems } from '@/ui/format';
import { createStyles, font, icon, layout, spacing, useTheme } from '@/ui/theme';

import { categoryIcon, categoryName } from './categories';

export function CatalogScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const categories = useCategories();
  // Loading is tested before the error, and the list is built only when neither is set.
  const { loading, error } = firstLoad(categories);

  if (loading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  // Retry runs the same query again, so its outcome comes back through categories and this
  // component picks the view anew.
  if (error) {
    return (
      <Screen>
        <ErrorState message={error} onRetry={categories.refetch} />
      </Screen>
    );
  }

  // The looked-up label serves both the text and the accessibility label, but the route gets the
  // service's own name: a card reading "Kids" for the slug toys opens with "Toys & games". The
  // count is compared with null, not tested for truth, so a category with 0 products still shows
  // its count while a missing one leaves the line out.
  const renderItem = ({ item }: { item: Category }) => {
    const label = categoryName(item.slug, item.name);
    return (
      <Card
        onPress={() => navigation.navigate('Category', { slug: item.slug, name: item.name })}
        accessibilityLabel={label}
        style={styles.row}
      >
        <IconTile icon={categoryIcon(item.slug)} tone="primary" size={48} />
        <View style={styles.rowText}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          {item.productCount != null ? (
            <Text style={styles.count}>{pluralItems(item.productCount)}</Text>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={icon.sm} color={colors.textFaint} />
      </Card>
    );
  };

  // Missing data becomes an empty array, which brings up the empty state. The title is the list's
  // header, so it stays above that state and scrolls away with the cards.
  return (
    <Screen>
      <FlatList
        data={categories.data ?? []}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={<Text style={styles.title}>Catalog</Text>}
        ListEmptyComponent={
          <EmptyState icon="grid-outline" title="No categories yet" subtitle="Check back later" />
        }
        ItemSeparatorComponent={CardGap}
        showsVerticalScrollIndicator={false}
        style={screenStyles.column}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      />
    </Screen>
  );
}

/**
 * Defined outside the screen to keep one component type across renders; otherwise each render
 * would remount every separator.
 */
function CardGap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * flexGrow stretches the content to the full height when there is little in it, giving the empty
 * state the whole screen to use. In a card, the text column's flex takes the space between icon
 * and chevron, so a long label is cut to one line instead of pushing the chevron out.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
    title: {
      marginBottom: spacing.lg,
      fontFamily: font.family.extrabold,
      fontSize: font.title,
      color: colors.text,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    rowText: { flex: 1, gap: spacing.xs / 2 },
    label: { fontFamily: font.family.bold, fontSize: font.md, color: colors.text },
    count: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    gap: { height: layout.cardGap },
  }),
);
