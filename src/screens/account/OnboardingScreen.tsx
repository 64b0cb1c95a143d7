// The one-page welcome. It ends when the session's user comes back onboarded.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { completeOnboarding, errorMessage } from '@/service/api';
import { track } from '@/service/events';
import { useSession } from '@/state/SessionProvider';
import { useToast } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Logo } from '@/ui/Logo';
import { columnStyle } from '@/ui/Screen';
import type { IconName } from '@/ui/tones';
import { createStyles, font, icon, radius, scale, spacing, typeScale, useTheme } from '@/ui/theme';

import { ZuvedeScene } from './ZuvedeScene';

/**
 * Makes no navigation call: a successful start hands the new user to the session, and a failed one
 * leaves the screen in place with a toast.
 */
export function OnboardingScreen() {
  const { gradients } = useTheme();
  const styles = useStyles();
  const { setUser } = useSession();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has rendered again. A busy value captured by the
  // current render would still be false then, whereas a ref changes at once.
  const inFlight = useRef(false);

  // Both guards are set before the request and released only in the catch. A failed request is
  // dealt with here, which is why the button can call this with void and not wait for it.
  const start = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      // A rejection jumps straight to the catch, so neither the event nor the user is passed on
      // for a request that failed.
      const user = await completeOnboarding();
      // Recorded before setUser, since setting the user is what takes this screen away.
      // OnboardingScreen.test.tsx pins this order.
      track('onboarding_complete');
      // Stays busy: the root gate replaces this screen as soon as the user is onboarded.
      setUser(user);
    } catch (failure) {
      // The ref and the state have to be released together. With only busy cleared, the button
      // would look ready but start would return at its first line.
      showToast(errorMessage(failure), 'error');
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Only the middle scrolls. The header and footer sit outside the ScrollView and take the top and
  // bottom insets, so "Start" stays in view on short screens. Text pieces stand in braces because
  // JSX drops spaces at line ends: without them "add them to a" would run into "virtual cart". The
  // title may shrink to 85% of its size to keep to its two lines.
  return (
    <LinearGradient colors={gradients.onboarding} style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]}>
        <Logo height={32} />
      </View>
      <ScrollView style={styles.screen} contentContainerStyle={[columnStyle('sides'), styles.body]}>
        <ZuvedeScene />
        <Text
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.85}
        >
          {'Build a cart.\nPay '}
          <Text style={styles.success}>$0.</Text>
        </Text>
        <Text style={styles.paragraph}>
          {'Browse real products, add them to a '}
          <Text style={styles.primaryRun}>virtual cart</Text>
          {', and complete a '}
          <Text style={styles.primaryRun}>simulated checkout</Text>
          {'. '}
          <Text style={styles.successRun}>No real charges.</Text>{' '}
          <Text style={styles.successRun}>Your money stays with you.</Text>
        </Text>
        <Text style={styles.slogan}>
          <Text style={styles.tag}>{'✦ '}</Text>
          {'Build the cart. Keep the money.'}
          <Text style={styles.sparkle}>{' ✦'}</Text>
        </Text>
        <BentoWide
          icon="receipt-outline"
          title="$0 charged"
          text="Simulate checkout without spending"
        />
      </ScrollView>
      <View
        style={[columnStyle('sides'), styles.footer, { paddingBottom: insets.bottom + spacing.lg }]}
      >
        <Button title="Start" loading={busy} onPress={() => void start()} />
      </View>
    </LinearGradient>
  );
}

/** A wide feature card: an icon tile, a title and a line of text. */
function BentoWide({ icon: glyph, title, text }: { icon: IconName; title: string; text: string }) {
  // The text column has flex: 1, so it takes the width the tile leaves and long lines wrap inside
  // the card.
  const styles = useStyles();
  return (
    <Card style={styles.bento}>
      <BentoTile icon={glyph} tone="mint" />
      <View style={styles.bentoText}>
        <Text style={styles.bentoTitle}>{title}</Text>
        <Text style={styles.bentoBody}>{text}</Text>
      </View>
    </Card>
  );
}

// The deeper teal for the glyph: the light one reads 2:1 on the soft teal.
const useBentoTones = createStyles((colors) => ({
  mint: { background: colors.accentSoft, glyph: colors.accentDark },
}));

/**
 * The icon prop is renamed to glyph because the theme's size table is also called icon; without
 * the rename, icon.md below would look for a size on the prop.
 */
function BentoTile({ icon: glyph, tone }: { icon: IconName; tone: 'mint' }) {
  const styles = useStyles();
  // The tone is a key into the colour pairs above, so a new tone needs both an entry there and a
  // place in the prop's type. The pair's own glyph is a colour, hence the second rename.
  const { background, glyph: glyphColor } = useBentoTones()[tone];
  return (
    <View style={[styles.bentoTile, { backgroundColor: background }]}>
      <Ionicons name={glyph} size={icon.md} color={glyphColor} />
    </View>
  );
}

/**
 * Built from a function of the colours, so what comes back is a hook, and each component that
 * needs the styles calls it while rendering. It may stand below those components because they run
 * only after the module has loaded. The card's alignSelf: 'stretch' overrides the centring set by
 * body, which would otherwise shrink it to its content.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    header: { alignItems: 'center', paddingBottom: spacing.sm },
    body: {
      alignItems: 'center',
      paddingVertical: spacing.lg,
    },
    title: {
      marginTop: spacing.xl,
      fontFamily: font.family.extrabold,
      fontSize: font.huge,
      lineHeight: typeScale(40),
      color: colors.text,
      textAlign: 'center',
    },
    success: { color: colors.accentDark },
    paragraph: {
      marginTop: spacing.md,
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(23),
      color: colors.textSecondary,
      textAlign: 'center',
    },
    primaryRun: { fontFamily: font.family.extrabold, color: colors.primary },
    successRun: { fontFamily: font.family.extrabold, color: colors.accentDark },
    slogan: {
      marginTop: spacing.lg,
      fontFamily: font.family.bold,
      fontSize: font.md,
      color: colors.primary,
      textAlign: 'center',
    },
    tag: { color: colors.tag },
    sparkle: { color: colors.sparkle },
    bento: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginTop: spacing.xl,
    },
    bentoTile: {
      width: scale(48),
      height: scale(48),
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bentoText: { flex: 1, gap: spacing.xs },
    bentoTitle: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    bentoBody: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    footer: { paddingTop: spacing.md },
  }),
);
