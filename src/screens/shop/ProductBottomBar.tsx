/*
 * Draws the bar from one number, the quantity that useProductActions reports for the product: at 0
 * a single button adds it, above 0 a stepper stands beside the way to the cart. Presses go back
 * through the same hook, and the bar keeps no state of its own, so it changes form only when the
 * hook reports a new quantity.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import type { Product } from '@/service/records';
import { useToastClearance } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { formatRub } from '@/ui/format';
import { createStyles, layout, radius, shadow, spacing, verticalScale } from '@/ui/theme';

import { QuantityStepper } from './QuantityStepper';
import { useProductActions } from './useProductActions';

/** Fixed over the foot of the product screen: add the product, or change how many are in the cart. */
export function ProductBottomBar({ product }: { product: Product }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { quantity, addToCart, step } = useProductActions(product.id);
  // Handed to onLayout, so it runs again whenever the bar's size or place changes, as when the
  // button gives way to the stepper.
  const keepClear = useToastClearance();

  // A failed change leaves the quantity the store last had, without a notice.
  const changeBy = (delta: number) => void step(delta).catch(() => undefined);

  // The stepper passes a change, not a target: at quantity 1 the minus asks for -1, and the add
  // button returns once the hook reports 0.
  return (
    <View style={styles.bar} onLayout={keepClear}>
      <View style={styles.inner}>
        {quantity > 0 ? (
          <>
            <QuantityStepper
              item={product.title}
              value={quantity}
              onDecrement={() => changeBy(-1)}
              onIncrement={() => changeBy(1)}
            />
            <Button
              title="Go to cart"
              onPress={() => navigation.navigate('CartTab')}
              style={styles.grow}
            />
          </>
        ) : (
          <Button
            title={`Add to cart · ${formatRub(product.price)}`}
            icon="cart-outline"
            onPress={addToCart}
            style={styles.grow}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The bar spans the screen while its content stops at contentMaxWidth and stays centred.
 * shadowOffset has to follow the spread of shadow.soft to override its offset; the negative height
 * throws the shadow upwards, over the page.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.card,
      borderTopLeftRadius: radius.card,
      borderTopRightRadius: radius.card,
      ...shadow.soft,
      shadowOffset: { width: 0, height: -verticalScale(2) },
    },
    inner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      width: '100%',
      maxWidth: layout.contentMaxWidth,
      alignSelf: 'center',
    },
    grow: { flex: 1 },
  }),
);
