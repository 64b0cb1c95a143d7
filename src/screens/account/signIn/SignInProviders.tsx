// The one-tap ways in above the e-mail form: Google, Apple, and the divider before the form.
import { StyleSheet, Text, View } from 'react-native';

import { AppleSignInButton } from '@/platform/AppleSignInButton';
import { Button } from '@/ui/Button';
import { createStyles, font, layout, radius, spacing } from '@/ui/theme';

/**
 * Configured and ready are separate because the first is settled by the build, while the second
 * can come true later, after the screen is already showing.
 */
type SignInProvidersProps = {
  /** A Google client is configured for this build. */
  googleConfigured: boolean;
  /** The Google request is prepared, so its prompt can open. */
  googleReady: boolean;
  /**
   * Enough by itself to show the block, with the divider, where Google is not configured.
   */
  appleAvailable: boolean;
  busy: boolean;
  onGoogle: () => void;
  onApple: () => void;
};

export function SignInProviders({
  googleConfigured,
  googleReady,
  appleAvailable,
  busy,
  onGoogle,
  onApple,
}: SignInProvidersProps) {
  const styles = useStyles();
  // With no provider the divider goes too, as "or use email" would have nothing to be an
  // alternative to. The test asks for configured, not ready: with Google configured but unprepared
  // and no Apple, the divider shows alone until the button joins it. The style hook stays above
  // this return because React needs the same hooks on every render.
  if (!googleConfigured && !appleAvailable) return null;
  return (
    <View style={styles.providers}>
      {googleConfigured && googleReady ? (
        <Button
          title="Continue with Google"
          icon="logo-google"
          variant="ghost"
          disabled={busy}
          onPress={onGoogle}
          style={styles.google}
        />
      ) : null}
      {appleAvailable ? (
        <AppleSignInButton onPress={onApple} cornerRadius={radius.lg} style={styles.apple} />
      ) : null}
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>or use email</Text>
        <View style={styles.line} />
      </View>
    </View>
  );
}

/**
 * The two lines share the free width equally, which centres the words between them.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    providers: { gap: spacing.md },
    google: { backgroundColor: colors.card, borderColor: colors.borderStrong },
    apple: { width: '100%', height: layout.buttonHeight },
    divider: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginVertical: spacing.xs,
    },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
    dividerText: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
  }),
);
