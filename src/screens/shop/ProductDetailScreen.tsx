/*
 * Shows a single product: gallery, price with a favorite button, description, reviews, similar
 * products and a bottom bar. The outer component takes the id from the route; the inner one loads
 * the product and its similar ones in one query and draws a spinner or a retry message until there
 * is data. Reviews are fetched by their own section from the same id, so they do not hold up the
 * rest. A press on a gallery picture stores its index in the viewer state, and the full-screen
 * viewer starts from that index over the same list of pictures.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import type { Product } from '@/service/records';
import { firstLoad } from '@/state/queries/firstLoad';
import { useProduct } from '@/state/queries/products';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { formatRub } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Screen, screenStyles } from '@/ui/Screen';
import { SectionHeader } from '@/ui/SectionHeader';
import {
  createStyles,
  font,
  icon,
  layout,
  radius,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

import { ImageViewer } from './ImageViewer';
import { ProductBottomBar } from './ProductBottomBar';
import { ProductGallery } from './ProductGallery';
import { ReviewsSection } from './ReviewsSection';
import { SimilarProducts } from './SimilarProducts';
import { Stars } from './Stars';
import { StoreLink } from './StoreLink';
import { useProductActions } from './useProductActions';

/**
 * Kept apart from the inner component because a key only resets a component from outside: the one
 * that owns the state cannot restart itself when the route's id changes.
 */
export function ProductDetailScreen() {
  const { id } = useAppRoute<'Product'>().params;
  // A new id is a new product: every piece of state starts over and both loads run again.
  return <ProductDetail key={id} id={id} />;
}

/** The pictures to page through; a product without a list still shows its main picture. */
function picturesOf(product: Product): string[] {
  // A missing list and an empty one both fall through, as undefined and a length of 0 are falsy:
  // images [] with image 'a' gives ['a'].
  if (product.images?.length) return product.images;
  // With neither, the result is an empty list. The gallery then draws one frame that cannot be
  // pressed, so the viewer is not opened without pictures.
  return product.image ? [product.image] : [];
}

function ProductDetail({ id }: { id: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // On a wide window the product keeps to the same column as every other screen.
  const columnWidth = Math.min(useWindowDimensions().width, layout.contentMaxWidth);
  // Works from the route's id, not the loaded product, so it can be called before the data is
  // there.
  const { favorite, toggleFavorite } = useProductActions(id);
  // Mounted from its first opening on, so it can animate its closing.
  const [viewer, setViewer] = useState({ open: false, used: false, start: 0 });
  // Loaded once per visit: coming back to the screen does not load it again.
  const detail = useProduct(id);
  // Undefined until the product is known. The effect below depends on this string and not on the
  // data object, so a fresh answer with the same title does not set the options again.
  const title = detail.data?.product.title;

  // The header over the gallery shows no title, and so holds no heading: the product's own title
  // below is the screen's heading. The browser tab is named after the product once it is known.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the default title does not flash up
    // first. While the product loads the title is an empty string, and the effect runs again once
    // the real one arrives.
    navigation.setOptions({ headerTitle: () => null, title: title ?? '' });
  }, [navigation, title]);

  // The returns below depend on the load, so any new hook has to go above them: React needs the
  // same hooks in the same order on each render.
  const { loading, error } = firstLoad(detail);
  if (loading) return <Loading />;
  // Decided by the missing data and not by the error, so a product already at hand stays on screen
  // if a later load fails. Past this line the data is known to be set.
  if (!detail.data) return <ErrorState message={error ?? 'Error'} onRetry={detail.refetch} />;

  const { product, similar } = detail.data;
  // The gallery and the viewer both get this array, so an index reported by one means the same
  // picture in the other.
  const pictures = picturesOf(product);
  // A product linked from another shop comes without a stock: there is none of ours to tell.
  const availability =
    product.source === 'amazon'
      ? 'Available on Amazon'
      : product.stock !== undefined
        ? `${product.stock} in stock`
        : null;

  // The bottom bar and the viewer stand outside the scroll view and do not move with it. Opening
  // the third picture sets { open: true, used: true, start: 2 }; closing clears only open, so the
  // viewer stays mounted and keeps its start while it animates away. A similar product is pushed,
  // not navigated to, which puts a new screen on the stack and lets going back return to this
  // product.
  return (
    <Screen>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          screenStyles.column,
          styles.content,
          { paddingTop: insets.top + spacing.xl, paddingBottom: verticalScale(104) },
        ]}
      >
        <ProductGallery
          images={pictures}
          width={columnWidth}
          onOpen={(start) => setViewer({ open: true, used: true, start })}
        />

        <View style={styles.cards}>
          <Card style={styles.main}>
            <View style={styles.priceRow}>
              <Text style={styles.price}>{formatRub(product.price)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={favorite ? 'Remove from favorites' : 'Add to favorites'}
                accessibilityState={{ selected: favorite }}
                hitSlop={6}
                onPress={toggleFavorite}
                style={({ pressed }) => [
                  styles.save,
                  favorite && styles.saved,
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons
                  name={favorite ? 'heart' : 'heart-outline'}
                  size={icon.sm}
                  color={favorite ? colors.discount : colors.primary}
                />
                <Text style={[styles.saveText, favorite && styles.savedText]}>
                  {favorite ? 'Saved' : 'Save'}
                </Text>
              </Pressable>
            </View>
            {product.brand ? <Text style={styles.brand}>{product.brand}</Text> : null}
            <Text style={styles.title} accessibilityRole="header">
              {product.title}
            </Text>
            <View style={styles.ratingRow}>
              <Stars rating={product.rating} reviews={product.reviews} size={15} />
              {availability ? <Badge tone="success" label={availability} /> : null}
            </View>
            <StoreLink product={product} />
          </Card>

          <Card>
            <SectionHeader title="Description" />
            <Text style={styles.description}>{product.description}</Text>
          </Card>

          <ReviewsSection productId={id} />
        </View>

        <SimilarProducts
          products={similar}
          onOpen={(next) => navigation.push('Product', { id: next.id })}
        />
      </ScrollView>

      <ProductBottomBar product={product} />

      {/* The viewer's gesture library runs when a picture is first opened. */}
      {viewer.used && (
        <ImageViewer
          visible={viewer.open}
          images={pictures}
          initialIndex={viewer.start}
          onClose={() => setViewer((current) => ({ ...current, open: false }))}
        />
      )}
    </Screen>
  );
}

/**
 * The saved and savedText styles hold only what differs from save and saveText. They follow them
 * in the style arrays, where the later entry wins, so their order there matters.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { gap: spacing.lg },
    cards: { gap: spacing.lg, paddingHorizontal: spacing.lg },
    main: { gap: spacing.sm },
    priceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
    },
    price: { fontFamily: font.family.extrabold, fontSize: font.huge, color: colors.text },
    save: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      minHeight: verticalScale(36),
      borderRadius: radius.pill,
      backgroundColor: colors.primarySoft,
    },
    saved: { backgroundColor: colors.discountSoft },
    pressed: { opacity: 0.85 },
    saveText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.primary },
    savedText: { color: colors.discount },
    brand: {
      fontFamily: font.family.bold,
      fontSize: font.xs,
      color: colors.textMuted,
    },
    title: {
      fontFamily: font.family.bold,
      fontSize: font.xl,
      lineHeight: verticalScale(27),
      color: colors.text,
    },
    ratingRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: spacing.sm,
    },
    description: {
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: verticalScale(23),
      color: colors.ink2,
    },
  }),
);
