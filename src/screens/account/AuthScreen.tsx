// Turning the device's guest profile into an account, or leaving it a guest. The steps, their
// forms and the ways in live in signIn/.
import { LinearGradient } from 'expo-linear-gradient';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ScreenColumn } from '@/ui/Screen';
import { layout, spacing, useTheme } from '@/ui/theme';

import { SignInHeader } from './signIn/SignInHeader';
import { SignInProviders } from './signIn/SignInProviders';
import { heading, signInStep } from './signIn/signInStep';
import { StepForm } from './signIn/StepForm';
import { useEmailSignIn } from './signIn/useEmailSignIn';
import { useProviderSignIn } from './signIn/useProviderSignIn';
import { useSignInForm } from './signIn/useSignInForm';
import { useCodeLogin } from './useCodeLogin';
import { useOneRequest } from './useOneRequest';
import { useResendCooldown } from './useResendCooldown';

/**
 * Owns the state the ways in share: one form, one request runner and one cooldown are created here
 * and handed to the hooks and components below. Without onContinueAsGuest no guest button is
 * drawn, so a caller that has no guest path leaves it out.
 */
export function AuthScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const { gradients } = useTheme();
  const insets = useSafeAreaInsets();
  const form = useSignInForm();
  // The same run goes to the code, e-mail and provider hooks, and its busy reaches the provider
  // buttons, the step form and the guest button alike.
  const { busy, run } = useOneRequest('sign-in');
  // Every e-mail this screen sends counts against the address, so one wait covers them all.
  const cooldown = useResendCooldown();
  // Has to come before useEmailSignIn, which takes the result as an argument.
  const codeLogin = useCodeLogin(run, cooldown);
  const email = useEmailSignIn(form, run, cooldown, codeLogin);
  const providers = useProviderSignIn(run);

  // Worked out afresh on each render and not stored, so the step can't drift from the form and
  // code state it comes from.
  const step = signInStep(form, codeLogin);
  // On any other step the provider buttons and the guest button both go away and the card holds
  // StepForm alone.
  const formStep = step === 'login' || step === 'register';
  // The address a code went to wins over what is in the field now. The fallback applies only while
  // sentTo is null or undefined.
  const { title, lead } = heading(step, codeLogin.sentTo ?? form.trimmedEmail);

  // "handled" lets a tap on a button count while the keyboard is open, instead of only closing it.
  // The insets are added to the scroll content, not the gradient, so the colour still runs to the
  // screen edges.
  return (
    <LinearGradient colors={gradients.onboarding} style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
          ]}
        >
          <ScreenColumn>
            <SignInHeader title={title} lead={lead} />

            <Card style={styles.card}>
              {formStep ? (
                <SignInProviders
                  googleConfigured={providers.googleConfigured}
                  googleReady={providers.googleReady}
                  appleAvailable={providers.appleAvailable}
                  busy={busy}
                  onGoogle={() => void providers.signInGoogle()}
                  onApple={() => void providers.signInApple()}
                />
              ) : null}
              <StepForm
                step={step}
                form={form}
                email={email}
                codeLogin={codeLogin}
                busy={busy}
                resendIn={cooldown.secondsLeft}
              />
            </Card>

            {formStep && onContinueAsGuest ? (
              <Button
                title="Continue as guest"
                icon="arrow-forward-outline"
                variant="ghost"
                disabled={busy}
                onPress={onContinueAsGuest}
                style={styles.guest}
              />
            ) : null}
          </ScreenColumn>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * flexGrow, unlike flex, lets short content fill the screen and be centred, while tall content
 * grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: layout.screenPadding },
  card: { marginTop: spacing.xl, gap: spacing.md },
  guest: { marginTop: spacing.lg },
});
