/*
 * Turns a product's store address into a labelled link, with a commission note below it where one
 * applies. Whether the product's id marks it as brought in by the person decides both the wording
 * of the label and whether the note appears. A press records an event and then opens the address
 * outside the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '@/platform/openExternalUrl';
import { track } from '@/service/events';
import type { Product } from '@/service/records';
import { isLinkedId } from '@/service/rules';
import { createStyles, font, icon, radius, spacing, useTheme, verticalScale } from '@/ui/theme';

import { zuvedeName } from './zuvedeName';

/**
 * Used only when the source is exactly "amazon"; any other source, or none, gets the general
 * commission note below.
 */
const AMAZON_NOTE =
  'As an Amazon Associate we earn from qualifying purchases. It never affects your price.';
const COMMISSION_NOTE =
  'We may earn a commission if you buy through this link. It never affects your price.';

/** The product's page in the real store, with the affiliate note that goes with it: none for a
 * page the person brought in themselves, whose link is theirs as it stands. */
export function StoreLink({ product }: { product: Product }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { url, source } = product;
  // Without an address there is nothing to open, so neither the link nor its note is drawn.
  if (!url) return null;

  // Such a product without a source still gets a label, through the same naming function as the
  // others, but no note.
  const own = isLinkedId(product.id);
  // A page the person brought in is named by its shop's address, as they know it.
  const label = `View on ${own && source ? source : zuvedeName(source)}`;
  const open = () => {
    // The event is recorded before the address is opened, and a missing source is sent as null.
    track('link_opened', { surface: 'product', source: source ?? null });
    // The press handler does not wait for the opening to finish.
    void openExternalUrl(url);
  };

  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={label}
        onPress={open}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Ionicons name="open-outline" size={icon.sm} color={colors.primary} />
        <Text style={styles.linkText}>{label}</Text>
      </Pressable>
      {own ? null : (
        <Text style={styles.note}>{source === 'amazon' ? AMAZON_NOTE : COMMISSION_NOTE}</Text>
      )}
    </View>
  );
}

/**
 * Aligning the link to the start keeps the pill as wide as its label instead of stretching it
 * across the block.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    block: { gap: spacing.sm, marginTop: spacing.xs },
    link: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      minHeight: verticalScale(40),
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.primarySoft,
      backgroundColor: colors.primarySofter,
    },
    pressed: { opacity: 0.85 },
    linkText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.primary },
    note: {
      fontFamily: font.family.medium,
      fontSize: font.xs,
      lineHeight: verticalScale(16),
      color: colors.textFaint,
    },
  }),
);
