/*
 * Draws one product as a tile in which the picture and text open it, the heart switches the
 * favourite, and the foot adds it to the cart or steps its quantity. Quantity and favourite come
 * from useProductActions, and the presses go back to it, so the tile redraws from what the hook
 * reports. The tile's own state is just whether its opening part is held down. Failed steps are
 * caught here and shown as a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/service/api';
import type { Product } from '@/service/records';
import { useToast } from '@/state/ToastProvider';
import { BUTTON_HEIGHT, Button } from '@/ui/Button';
import { formatRub } from '@/ui/format';
import { ProductImage } from '@/ui/ProductImage';
import {
  createStyles,
  font,
  icon,
  layout,
  radius,
  shadow,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

import { QuantityStepper } from './QuantityStepper';
import { Stars } from './Stars';
import { useProductActions } from './useProductActions';

/**
 * onPress fires for the picture and text only; the heart and the cart controls do not call it.
 */
type Props = { product: Product; onPress: () => void };

/**
 * One line of the title. The title reserves two of them whatever its length, so a short title does
 * not make its tile lower than its neighbour's.
 */
const TITLE_LINE = verticalScale(18);

export function ProductCard({ product, onPress }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  // addToCart and toggleFavorite go straight to the buttons with no handling here; step is wrapped
  // below because its failure needs a notice.
  const { quantity, favorite, addToCart, toggleFavorite, step } = useProductActions(product.id);
  const { showToast } = useToast();
  // A Pressable tells its pressed state only to its own style and children. The whole tile has to
  // dim, so the state is lifted to the view around it.
  const [opening, setOpening] = useState(false);

  // Takes a change of -1 or 1. Success is silent, as the new number is its own notice; after a
  // failure the card goes on showing the quantity the hook reports.
  const changeQuantity = async (delta: number) => {
    try {
      // The await is what brings a rejected step into the catch; without it the rejection would
      // escape and no toast would show.
      await step(delta);
    } catch (failure) {
      showToast(errorMessage(failure), 'error');
    }
  };

  // One control never holds another: the picture, price, title and rating open the product, and
  // the heart and the cart button sit beside them in the tile. The tile dims as one on a press.
  return (
    <View style={[styles.tile, opening && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.title}
        testID="product-tile"
        onPress={onPress}
        onPressIn={() => setOpening(true)}
        onPressOut={() => setOpening(false)}
      >
        <View style={styles.picture}>
          <ProductImage uri={product.image} style={StyleSheet.absoluteFill} />
        </View>
        <View style={styles.about}>
          <Text style={styles.price} numberOfLines={1}>
            {formatRub(product.price)}
          </Text>
          <Text style={styles.title} numberOfLines={2}>
            {product.title}
          </Text>
          <Stars rating={product.rating} reviews={product.reviews} size={12} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favorite ? `Remove ${product.title} from favorites` : `Add ${product.title} to favorites`
        }
        accessibilityState={{ selected: favorite }}
        hitSlop={8}
        onPress={toggleFavorite}
        style={({ pressed }) => [styles.heart, pressed && styles.heartPressed]}
      >
        <Ionicons
          name={favorite ? 'heart' : 'heart-outline'}
          size={icon.sm}
          color={favorite ? colors.discount : colors.textFaint}
        />
      </Pressable>
      <View style={styles.action}>
        {quantity > 0 ? (
          <QuantityStepper
            compact
            fullWidth
            item={product.title}
            value={quantity}
            onDecrement={() => changeQuantity(-1)}
            onIncrement={() => changeQuantity(1)}
          />
        ) : (
          <Button
            title="Add to cart"
            accessibilityLabel={`Add ${product.title} to cart`}
            icon="cart-outline"
            size="md"
            variant="secondary"
            hitSlop={6}
            onPress={addToCart}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The picture clips itself to the upper corners, so the tile needs no clipping, which would cut
 * its shadow on iOS. The heart is placed absolutely and drawn after the opening part, so it lies
 * over the picture and takes its own presses. The action's minHeight includes its bottom padding:
 * BUTTON_HEIGHT.md is left for the control after spacing.md is taken off.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    tile: {
      flex: 1,
      borderRadius: radius.lg,
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    pressed: { opacity: 0.94 },
    picture: {
      aspectRatio: 1,
      width: '100%',
      overflow: 'hidden',
      borderTopLeftRadius: radius.lg,
      borderTopRightRadius: radius.lg,
      backgroundColor: colors.picture,
    },
    heart: {
      position: 'absolute',
      top: spacing.sm,
      right: spacing.sm,
      width: layout.minTouchTarget,
      height: layout.minTouchTarget,
      borderRadius: layout.minTouchTarget / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.overlayWhite,
    },
    heartPressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
    // The text and the action keep the spacing of one padded column, split where the controls part.
    about: { paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.xs },
    price: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    title: {
      minHeight: TITLE_LINE * 2,
      lineHeight: TITLE_LINE,
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      color: colors.ink2,
    },
    // As tall with the quantity as with "Add to cart": the row does not jump when one turns into
    // the other.
    action: {
      minHeight: BUTTON_HEIGHT.md + spacing.md,
      justifyContent: 'center',
      marginTop: spacing.xs + spacing.sm,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.md,
    },
  }),
);
