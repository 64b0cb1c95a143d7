/*
 * Draws one row of the cart: a checkbox, the picture, the title with its unit price, the quantity
 * stepper, the line's total and a remove button. The row keeps no state: what it shows comes from
 * its props, and each press goes back to the parent through a callback. A change is therefore
 * visible only once the parent passes new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartItem } from '@/service/records';
import { formatRub } from '@/ui/format';
import { ProductImage } from '@/ui/ProductImage';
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

import { QuantityStepper } from './QuantityStepper';

type Props = {
  line: CartItem;
  /**
   * Decided by the parent. It ticks the checkbox and fades the row when false, but the row's other
   * controls go on working.
   */
  selected: boolean;
  onToggle: () => void;
  onOpen: () => void;
  /** One step up or down; the line's stepper stops at one piece and at the most a line holds. */
  onStep: (delta: number) => void;
  /**
   * Called on the press itself; the row asks for no confirmation.
   */
  onRemove: () => void;
};

/**
 * Serves as the picture's width and height and as the text column's least height, so the footer
 * lines up with the picture's lower edge when the text is short.
 */
const PICTURE = scale(100);

/**
 * The product's title goes into the label of each control, so a screen reader can tell the buttons
 * of one line from those of the next. The total is the line's own `lineTotal`, not price times
 * quantity worked out here.
 */
export function CartLine({ line, selected, onToggle, onOpen, onStep, onRemove }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { product, quantity } = line;
  return (
    <View style={[styles.line, !selected && styles.deselected]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`Select ${product.title}`}
        // The browser build reads the aria form only.
        aria-checked={selected}
        hitSlop={8}
        onPress={onToggle}
        style={styles.checkbox}
      >
        <Ionicons
          name={selected ? 'checkbox' : 'square-outline'}
          size={icon.md}
          color={selected ? colors.primary : colors.textFaint}
        />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${product.title}`}
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <ProductImage uri={product.image} style={styles.picture} />
      </Pressable>

      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        <Text style={styles.unit}>{`${formatRub(product.price)} / ea`}</Text>
        <View style={styles.footer}>
          <QuantityStepper
            compact
            disableAtMin
            item={product.title}
            value={quantity}
            onDecrement={() => onStep(-1)}
            onIncrement={() => onStep(1)}
          />
          {/* Never cut: on a narrow phone the total wraps under the stepper instead. */}
          <Text style={styles.total}>{formatRub(line.lineTotal)}</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${product.title}`}
        hitSlop={10}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={icon.sm} color={colors.textFaint} />
      </Pressable>
    </View>
  );
}

/**
 * The remove button is positioned absolutely and takes no room in the row, so the wide right
 * padding keeps the text from running under it. In the footer, `marginStart: 'auto'` pushes the
 * total to the far end, also when it has wrapped onto a row of its own.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      paddingRight: spacing.xxl,
      borderRadius: radius.lg,
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    deselected: { opacity: 0.5 },
    checkbox: { alignSelf: 'center' },
    pressed: { opacity: 0.85 },
    picture: {
      width: PICTURE,
      height: PICTURE,
      borderRadius: radius.md,
      backgroundColor: colors.picture,
    },
    body: { flex: 1, minHeight: PICTURE, justifyContent: 'space-between', gap: spacing.xs },
    title: {
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      lineHeight: verticalScale(18),
      color: colors.text,
    },
    unit: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
    footer: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    total: {
      marginStart: 'auto',
      fontFamily: font.family.extrabold,
      fontSize: font.md,
      color: colors.text,
    },
    remove: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  }),
);
