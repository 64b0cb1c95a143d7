// The Profile tab's hub: who the person is, the balance and streak at a glance, and the ways on.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { useStats } from '@/state/queries/stats';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { IconTile } from '@/ui/IconTile';
import { ProgressDots } from '@/ui/ProgressDots';
import { Screen, ScreenColumn } from '@/ui/Screen';
import { formatRub, plural } from '@/ui/format';
import {
  colors,
  font,
  gradients,
  icon as iconSize,
  layout,
  radius,
  scale,
  shadow,
  spacing,
  typeScale,
  verticalScale,
} from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import { initials } from './initials';

const headerPicture = require('../../../assets/profile-header.png');

const STREAK_DOTS = 7;

/** "{n} day(s)": the count and its word, which the streak line sets in different sizes. */
export function streakWords(days: number) {
  const [count, ...word] = plural(days, 'day', 'days', 'days').split(' ');
  return { count, word: word.join(' ') };
}

/** The dot of the streak row that is lit: one per day up to the last, which stands for a week. */
export const streakDot = (days: number) => Math.min(Math.max(0, days), STREAK_DOTS - 1);

export function ProfileScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const stats = useStats();
  const [helpOpen, setHelpOpen] = useState(false);
  // Zoomed in, or on the smallest windows, the header's picture and the glyphs beside the texts
  // give their room to the words, and the balance takes a smaller size, so that no figure is cut.
  const column =
    Math.min(useWindowDimensions().width, layout.contentMaxWidth) - 2 * layout.screenPadding;
  const narrow = column < NAME_ROW + PICTURE - spacing.lg;

  // A refill or a decision elsewhere changes the balance and the streak: read them again each time.
  useFocusEffect(
    useCallback(() => {
      void refreshUser();
    }, [refreshUser]),
  );
  useRefetchOnFocus(stats.refetch);

  const guest = user?.isGuest ?? true;
  const name = user?.name?.trim() || 'Guest';
  const balance = user?.balance ?? 0;
  const weeklyIncome = user?.weeklyIncome ?? 0;
  const streakDays = stats.data?.streakDays ?? user?.streakDays ?? 0;
  const realSaved = stats.data?.realSaved ?? user?.realSaved ?? 0;
  const streak = streakWords(streakDays);
  const saved = formatRub(realSaved);

  return (
    <Screen>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + spacing.lg, paddingBottom: spacing.xl },
        ]}
      >
        <ScreenColumn style={styles.body}>
          <View style={[styles.header, !narrow && styles.headerBesidePicture]}>
            <LinearGradient
              colors={gradients.brand}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.avatar}
            >
              <Text
                style={styles.initials}
                numberOfLines={1}
                adjustsFontSizeToFit
                accessibilityLabel={`Initials ${initials(user)}`}
              >
                {initials(user)}
              </Text>
            </LinearGradient>
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
                {name}
              </Text>
              {guest ? <Badge label="Guest mode" icon="person-outline" /> : null}
              <Text style={styles.welcome}>
                {guest ? 'No sign-up needed — you can start right away' : 'Welcome back'}
              </Text>
            </View>
            {narrow ? null : <HeaderIllustration />}
          </View>

          <Card
            gradient={gradients.balance}
            onPress={() => navigation.navigate('Wallet')}
            accessibilityLabel={`Virtual balance ${formatRub(balance)}, plus ${formatRub(weeklyIncome)} every Monday`}
            style={styles.balanceCard}
          >
            <View style={styles.balanceText}>
              <Text style={styles.caption}>Virtual balance</Text>
              <Text
                style={[styles.balance, narrow && styles.balanceNarrow]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.82}
              >
                {formatRub(balance)}
              </Text>
              <Text style={styles.note}>for orders with no charges</Text>
            </View>
            <View style={styles.refill}>
              <Badge label={`+ ${formatRub(weeklyIncome)}`} tone="success" icon="calendar" />
              <Text style={styles.note}>every Monday</Text>
            </View>
          </Card>

          <Card
            onPress={() => navigation.navigate('Stats')}
            accessibilityLabel={`${streak.count} ${streak.word} of calm shopping. Saved: ${saved}`}
            style={styles.streakCard}
          >
            <View style={styles.streakRow}>
              {narrow ? null : (
                <View style={styles.flame}>
                  <Ionicons name="flame" size={iconSize.md} color={colors.primary} />
                </View>
              )}
              <View style={styles.streakText}>
                <Text style={styles.streakLine}>
                  <Text style={styles.streakCount}>{streak.count}</Text> {streak.word} of calm
                  shopping
                </Text>
                <Text style={styles.saved}>Saved: {saved}</Text>
              </View>
              <Ionicons name="chevron-forward" size={iconSize.sm} color={colors.textFaint} />
            </View>
            <ProgressDots count={STREAK_DOTS} index={streakDot(streakDays)} align="start" />
          </Card>

          <View style={styles.tiles}>
            <TileCard
              icon="wallet"
              title="Wallet"
              subtitle={'History\nand activity'}
              onPress={() => navigation.navigate('Wallet')}
            />
            <TileCard
              icon="bag-handle"
              title="My orders"
              subtitle={'Virtual\npurchases'}
              onPress={() => navigation.navigate('Orders')}
            />
          </View>

          <View style={styles.rows}>
            <Row
              narrow={narrow}
              icon="stats-chart"
              title="Savings and streak"
              subtitle="Stats and achievements"
              onPress={() => navigation.navigate('Stats')}
            />
            <Row
              narrow={narrow}
              icon="card"
              title="My plans"
              subtitle="Plans and payments"
              onPress={() => navigation.navigate('MyInstallments')}
            />
            <Row
              narrow={narrow}
              icon="shield-checkmark"
              title="Account"
              subtitle={user?.email || 'Details and login'}
              onPress={() => navigation.navigate('Account')}
            />
            <Row
              narrow={narrow}
              icon="help-circle"
              title="How it works"
              subtitle="Shopping with no charges"
              onPress={() => setHelpOpen(true)}
            />
          </View>
        </ScreenColumn>
      </ScrollView>
      <HowItWorksDialog visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </Screen>
  );
}

/** A small lavender tile with one glyph in the primary colour; `large` for the rows. */
export function IconChip({ icon, large = false }: { icon: IconName; large?: boolean }) {
  return (
    <View style={[styles.chip, large && styles.chipLarge]}>
      <Ionicons name={icon} size={large ? iconSize.md : iconSize.sm} color={colors.primary} />
    </View>
  );
}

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

/** The header's picture: decoration only, so touches and screen readers pass it by. */
export function HeaderIllustration() {
  return (
    <View
      pointerEvents="none"
      style={styles.picture}
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        source={headerPicture}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessible={false}
        style={styles.pictureImage}
      />
    </View>
  );
}

export function HowItWorksDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label="How it works"
        >
          <IconTile icon="help-circle" size={54} style={styles.dialogIcon} />
          <Text style={styles.dialogTitle} accessibilityRole="header">
            How it works
          </Text>
          <ScrollView style={styles.dialogScroll} contentContainerStyle={styles.dialogText}>
            <Text style={styles.dialogBody}>
              Orvel is a mindful-shopping simulator with a real catalog. Every order is a
              simulation: you only spend virtual dollars, which are refilled every week. That way
              you get to live out the urge to buy without spending real money — and you see how much
              you’ve saved. Full cart. Money kept.
            </Text>
            <Text style={styles.disclosure}>
              This app is free to use. As an Amazon Associate we earn from qualifying purchases,
              never at any extra cost to you, and it never affects how the cooldown works. Other
              outbound links may also be affiliate links. This is a behavioral tool, not financial
              advice, and every dollar shown is virtual.
            </Text>
          </ScrollView>
          <Button title="Got it" onPress={onClose} style={styles.gotIt} />
        </View>
      </View>
    </Modal>
  );
}

const AVATAR = scale(64);
const PICTURE = scale(96);
// The narrowest the name's column and the balance's text may get before they take a line of their
// own, under the avatar or above the weekly refill; two tiles share a row down to TILE each.
const NAME = scale(140);
const NAME_ROW = AVATAR + spacing.md + NAME;
const BALANCE_TEXT = scale(150);
const TILE = scale(128);

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: layout.screenPadding },
  body: { gap: spacing.md },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.xs,
  },
  headerBesidePicture: { minHeight: PICTURE, paddingRight: PICTURE - spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.primary,
  },
  initials: {
    paddingHorizontal: spacing.xs,
    fontFamily: font.family.extrabold,
    fontSize: font.xl,
    color: colors.white,
  },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: NAME, gap: spacing.xs },
  name: { fontFamily: font.family.extrabold, fontSize: font.xxl, color: colors.text },
  welcome: {
    fontFamily: font.family.medium,
    fontSize: font.sm,
    lineHeight: typeScale(18),
    color: colors.textMuted,
  },
  picture: {
    position: 'absolute',
    right: -spacing.sm,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  pictureImage: { width: PICTURE, height: PICTURE },
  balanceCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.md,
  },
  balanceText: { flexGrow: 1, flexShrink: 1, flexBasis: BALANCE_TEXT, gap: spacing.xs },
  caption: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.textMuted },
  balance: { fontFamily: font.family.extrabold, fontSize: font.huge, color: colors.text },
  balanceNarrow: { fontSize: font.xxl },
  note: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textFaint },
  refill: { alignItems: 'flex-end', gap: spacing.xs },
  streakCard: { gap: spacing.md },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flame: {
    width: scale(44),
    height: scale(44),
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lavender,
  },
  streakText: { flex: 1, gap: verticalScale(2) },
  streakLine: { fontFamily: font.family.bold, fontSize: font.md, color: colors.text },
  streakCount: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.primary },
  saved: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.accentDark },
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
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.card,
    ...shadow.card,
  },
  dialogIcon: { marginBottom: spacing.md },
  dialogTitle: {
    fontFamily: font.family.extrabold,
    fontSize: font.xl,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  dialogScroll: { flexGrow: 0, alignSelf: 'stretch' },
  dialogText: { gap: spacing.md },
  dialogBody: {
    fontFamily: font.family.medium,
    fontSize: font.md,
    lineHeight: typeScale(22),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  disclosure: {
    fontFamily: font.family.medium,
    fontSize: font.xs,
    lineHeight: typeScale(16),
    color: colors.textFaint,
    textAlign: 'center',
  },
  gotIt: { alignSelf: 'stretch', marginTop: spacing.lg },
});
