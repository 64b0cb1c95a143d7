// The ways on from the hub: two tiles side by side, then the rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { StackParamList } from '@/app/routes';
import { Card } from '@/ui/Card';
import {
  createStyles,
  font,
  icon as iconSize,
  radius,
  scale,
  spacing,
  typeScale,
  useTheme,
  verticalScale,
} from '@/ui/theme';
import type { IconName } from '@/ui/tones';

/** The screens the hub leads to; none takes parameters. */
export type ProfileRoute = keyof Pick<
  StackParamList,
  'Wallet' | 'Orders' | 'Stats' | 'MyInstallments' | 'Account'
>;

// Two tiles share a row down to this width each.
const TILE = scale(128);

/** A card's words and glyph, and the screen it opens. */
type WayOn = Pick<LinkProps, 'icon' | 'title' | 'subtitle'> & { route: ProfileRoute };

/**
 * The route also serves as the React key, so no route may appear twice here. The line break in
 * each subtitle sets it on two lines in both tiles, which keeps their texts level.
 */
const TILES: WayOn[] = [
  { icon: 'wallet', title: 'Wallet', subtitle: 'History\nand activity', route: 'Wallet' },
  { icon: 'bag-handle', title: 'My orders', subtitle: 'Virtual\npurchases', route: 'Orders' },
];

/**
 * Each entry's route is taken out before the rest is spread on the card, so the card gets words
 * and a glyph and learns nothing of navigation; the route lives on in the onPress closure. The
 * help row stands outside the list because it opens no ProfileRoute.
 */
export function ProfileLinks({
  email,
  narrow,
  onOpen,
  onHelp,
}: {
  /**
   * Tested with || and not ??, so an empty string gives way to "Details and login" just as null
   * and undefined do.
   */
  email: string | null | undefined;
  /**
   * Handed to the rows alone; the tiles keep their glyph at any width.
   */
  narrow: boolean;
  /**
   * Serves tiles and rows alike: pressing "My orders" calls it with 'Orders', pressing "My plans"
   * with 'MyInstallments'.
   */
  onOpen: (route: ProfileRoute) => void;
  onHelp: () => void;
}) {
  const styles = useStyles();
  // Built on each render because the Account row shows the e-mail; the tiles depend on no prop and
  // so stay at module level. The order here is the order on screen, with the help row after them.
  const rows: WayOn[] = [
    {
      icon: 'stats-chart',
      title: 'Savings and streak',
      subtitle: 'Stats and achievements',
      route: 'Stats',
    },
    { icon: 'card', title: 'My plans', subtitle: 'Plans and payments', route: 'MyInstallments' },
    {
      icon: 'shield-checkmark',
      title: 'Account',
      subtitle: email || 'Details and login',
      route: 'Account',
    },
  ];
  return (
    <>
      <View style={styles.tiles}>
        {TILES.map(({ route, ...tile }) => (
          <TileCard key={route} {...tile} onPress={() => onOpen(route)} />
        ))}
      </View>

      <View style={styles.rows}>
        {rows.map(({ route, ...row }) => (
          <Row key={route} narrow={narrow} {...row} onPress={() => onOpen(route)} />
        ))}
        <Row
          narrow={narrow}
          icon="help-circle"
          title="How it works"
          subtitle="Shopping with no charges"
          onPress={onHelp}
        />
      </View>
    </>
  );
}

/** A small lavender tile with one glyph in the primary colour; `large` for the rows. */
export function IconChip({ icon, large = false }: { icon: IconName; large?: boolean }) {
  // Chip and glyph grow together: scale(36) with the small icon size, or scale(44) with the medium
  // one when `large` is set. Changing one without the other alters the margin round the glyph.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.chip, large && styles.chipLarge]}>
      <Ionicons name={icon} size={large ? iconSize.md : iconSize.sm} color={colors.primary} />
    </View>
  );
}

/**
 * Shared by both kinds of card, and WayOn picks its words from here, so a renamed field must be
 * renamed in the lists too. TileCard doesn't read `narrow`.
 */
type LinkProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Leaves the glyph out, where the window is too narrow for it and the words. */
  narrow?: boolean;
};

/** A half-width card that leads somewhere. */
export function TileCard({ icon, title, subtitle, onPress }: LinkProps) {
  // A long title may take two lines and shrink to 82% of its size before it is cut; the subtitle
  // has no such limit and makes the tile taller instead.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Card onPress={onPress} accessibilityLabel={title} style={styles.tile}>
      <View style={styles.tileTop}>
        <IconChip icon={icon} />
        <Ionicons name="chevron-forward" size={iconSize.sm} color={colors.textFaint} />
      </View>
      <Text style={styles.tileTitle} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.82}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </Card>
  );
}

/** A full-width card that leads somewhere. */
export function Row({ icon, title, subtitle, onPress, narrow = false }: LinkProps) {
  // The middle column has flex: 1, so it takes the width left by the chip and the chevron: long
  // words wrap inside it and the chevron stays at the far edge, with the chip or without it.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Card onPress={onPress} accessibilityLabel={title} padded={false} style={styles.row}>
      {narrow ? null : <IconChip icon={icon} large />}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Ionicons name="chevron-forward" size={iconSize.sm} color={colors.textFaint} />
    </Card>
  );
}

/**
 * A tile starts at TILE and grows, so two share a row while it holds 2 × TILE plus the gap. Where
 * scale leaves 128 unchanged, that is 256 plus spacing.md; in anything narrower the second tile
 * wraps, and both then fill the full width.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    tile: { flexGrow: 1, flexBasis: TILE, gap: spacing.xs, padding: spacing.md },
    tileTop: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: spacing.xs,
    },
    tileTitle: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    subtitle: {
      fontFamily: font.family.medium,
      fontSize: font.xs,
      lineHeight: typeScale(15),
      color: colors.textMuted,
    },
    rows: { gap: spacing.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
    },
    rowText: { flex: 1, gap: verticalScale(2) },
    rowTitle: { fontFamily: font.family.bold, fontSize: font.md, color: colors.text },
    chip: {
      width: scale(36),
      height: scale(36),
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.lavender,
    },
    chipLarge: { width: scale(44), height: scale(44), borderRadius: radius.chip },
  }),
);
