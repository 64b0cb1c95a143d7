/*
 * Lays out the given products as pressable cards in one horizontal row under a heading, and hands
 * the pressed product back to the caller. It holds no state and fetches nothing: the caller
 * supplies the products and decides what opening one means.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/service/records';
import { formatRub } from '@/ui/format';
import { ProductImage } from '@/ui/ProductImage';
import { SectionHeader } from '@/ui/SectionHeader';
import { createStyles, font, radius, scale, shadow, spacing, verticalScale } from '@/ui/theme';

type Props = { products: Product[]; onOpen: (product: Product) => void; title?: string };

/**
 * Sets the card's width and both sides of its picture, so the picture stays square and spans the
 * card from edge to edge.
 */
const CARD_WIDTH = scale(140);

/** A titled row of small product cards that scrolls sideways. */
export function SimilarProducts({ products, onOpen, title = 'Similar products' }: Props) {
  const styles = useStyles();
  // With no products the heading goes too, rather than standing over an empty row. The check comes
  // after the styles hook so that hooks run in the same order whether or not the list is empty.
  if (products.length === 0) return null;
  return (
    <View>
      <SectionHeader title={title} style={styles.header} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {products.map((product) => (
          <Pressable
            key={product.id}
            accessibilityRole="button"
            accessibilityLabel={product.title}
            onPress={() => onOpen(product)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <ProductImage uri={product.image} style={styles.picture} />
            <View style={styles.body}>
              <Text style={styles.price} numberOfLines={1}>
                {formatRub(product.price)}
              </Text>
              <Text style={styles.title} numberOfLines={2}>
                {product.title}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The title's minimum height of 34 is two lines of 17, so a one-line title takes as much room as a
 * two-line one and the cards stay level. The picture rounds its own top corners because the card
 * does not clip its content.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    header: { paddingHorizontal: spacing.lg },
    row: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
    card: {
      width: CARD_WIDTH,
      borderRadius: radius.lg,
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    pressed: { opacity: 0.92 },
    picture: {
      width: CARD_WIDTH,
      height: CARD_WIDTH,
      borderTopLeftRadius: radius.lg,
      borderTopRightRadius: radius.lg,
      backgroundColor: colors.picture,
    },
    body: { padding: spacing.sm, gap: scale(2) },
    price: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
    title: {
      minHeight: verticalScale(34),
      fontFamily: font.family.semibold,
      fontSize: font.xs,
      lineHeight: verticalScale(17),
      color: colors.ink2,
    },
  }),
);
