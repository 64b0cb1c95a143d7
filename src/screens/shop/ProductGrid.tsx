import { memo, useCallback, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { useAppNavigation } from '@/app/routes';
import type { Product } from '@/service/records';
import { screenStyles, useShellStyle } from '@/ui/Screen';
import { spacing, useTheme } from '@/ui/theme';

import { ProductCard } from './ProductCard';

type Props = {
  data: Product[];
  header?: ReactElement | null;
  empty?: ReactElement | null;
  loadingMore?: boolean;
  onEndReached?: () => void;
  refreshControl?: ReactElement;
  bottomInset?: number;
  footer?: ReactNode;
  ref?: Ref<FlatList<Product>>;
};

/** How near the end, in visible heights, the next page is asked for. */
export const END_REACHED_THRESHOLD = 0.4;

const keyOf = (product: Product) => product.id;

export function ProductGrid({
  data,
  header,
  empty,
  loadingMore = false,
  onEndReached,
  refreshControl,
  bottomInset,
  footer,
  ref,
}: Props) {
  const { colors } = useTheme();
  const shell = useShellStyle();
  const navigation = useAppNavigation();
  const open = useCallback((id: string) => navigation.navigate('Product', { id }), [navigation]);

  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => <GridCell product={item} onOpen={open} />,
    [open],
  );

  return (
    <FlatList
      ref={ref}
      testID="product-grid"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            style={styles.spinner}
            color={colors.primary}
            testID="grid-loading-more"
          />
        ) : (
          <>{footer}</>
        )
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
      showsVerticalScrollIndicator={false}
      // Tiles are built as they come near and let go far behind, so an endless list stays light.
      // A batch counts rows of two tiles; two rows at a time keep up with a fast fling, while a
      // bigger batch, as when a page arrives, builds so many tiles at once that frames drop. The
      // first screen waits only for the three rows a phone can show; the rest follow at once.
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={7}
      removeClippedSubviews
      style={[shell, screenStyles.column]}
      contentContainerStyle={[styles.content, { paddingBottom: bottomInset ?? spacing.xxl }]}
    />
  );
}

// The list draws every row it holds again whenever its window moves or a page arrives; a tile
// whose product and handler are unchanged is left as it is.
const GridCell = memo(function GridCell({
  product,
  onOpen,
}: {
  product: Product;
  onOpen: (id: string) => void;
}) {
  const { id } = product;
  const press = useCallback(() => onOpen(id), [onOpen, id]);
  return (
    <View style={styles.cell}>
      <ProductCard product={product} onPress={press} />
    </View>
  );
});

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  // An equal share of the row, never more than 48%: a lone last tile keeps its neighbours' width.
  row: { gap: spacing.md },
  cell: { flex: 1, maxWidth: '48%' },
  rowGap: { height: spacing.md },
  spinner: { paddingVertical: spacing.lg },
});
