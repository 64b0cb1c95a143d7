// The brand over the sign-in card, and what the step that shows asks for.
import { StyleSheet, Text, View } from 'react-native';

import { BrandMark } from '@/ui/BrandMark';
import { Logo } from '@/ui/Logo';
import { createStyles, font, radius, scale, spacing, typeScale } from '@/ui/theme';

/**
 * Returns a fragment, so the brand, the title and the lead become direct children of whatever
 * holds them. Their distances therefore come from their own top margins, and a gap set on the
 * parent would be added to these.
 */
export function SignInHeader({ title, lead }: { title: string; lead: string }) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.brand}>
        <Logo height={30} />
        <View style={styles.markTile}>
          <BrandMark size={84} />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.lead}>{lead}</Text>
    </>
  );
}

/**
 * The tile is wider than the mark to leave a rim: 116 against 84 is 16 on each side before any
 * scaling. Change the tile together with the size given to BrandMark.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    brand: { alignItems: 'center', gap: spacing.lg },
    markTile: {
      width: scale(116),
      height: scale(116),
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.overlayWhite,
    },
    title: {
      marginTop: spacing.xl,
      fontFamily: font.family.extrabold,
      fontSize: font.title,
      color: colors.text,
      textAlign: 'center',
    },
    lead: {
      marginTop: spacing.sm,
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(22),
      color: colors.textMuted,
      textAlign: 'center',
    },
  }),
);
