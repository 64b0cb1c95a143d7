// Turning the device's guest profile into an account, or leaving it a guest.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as apple from '@/platform/appleSignIn';
import { GoogleSignInFailure, useGoogleSignIn } from '@/platform/googleSignIn';
import { log } from '@/platform/log';
import { RequestFailure, errorMessage, isServiceError } from '@/service/api';
import type { ErrorBody } from '@/service/records';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';
import { BrandMark } from '@/ui/BrandMark';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Logo } from '@/ui/Logo';
import { ScreenColumn } from '@/ui/Screen';
import { colors, font, gradients, layout, radius, scale, spacing, typeScale } from '@/ui/theme';

import { CodeForm } from './CodeForm';
import { CredentialsForm } from './CredentialsForm';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SignInProviders } from './SignInProviders';
import {
  CODE_REFUSAL,
  MIN_NAME,
  MIN_PASSWORD,
  codeDigits,
  isEmail,
  isWholeCode,
} from './signInRules';
import { useCodeLogin } from './useCodeLogin';
import { useOneRequest } from './useOneRequest';
import { useResendCooldown } from './useResendCooldown';
import { useSignInForm } from './useSignInForm';

/** The service's words when it takes the password but the address was never proved. */
function unconfirmedAddress(failure: unknown): ErrorBody | null {
  return failure instanceof RequestFailure && failure.status === 403 && isServiceError(failure.body)
    ? failure.body
    : null;
}

type Step = 'login' | 'register' | 'code' | 'loginCode' | 'reset';

function heading(step: Step, email: string): { title: string; lead: string } {
  const check = 'Check your inbox (and Spam).';
  switch (step) {
    case 'code':
      return { title: 'Confirm your email', lead: `We sent a code to ${email}. ${check}` };
    case 'loginCode':
      return { title: 'Log in with a code', lead: `We sent a code to ${email}. ${check}` };
    case 'reset':
      return {
        title: 'Set a new password',
        // The service answers alike for an address without an account, so this does too.
        lead: `If ${email} has an account, we sent it a reset code. ${check}`,
      };
    case 'register':
      return {
        title: 'Create account',
        lead: 'We’ll confirm your email with a code — just once, at sign-up.',
      };
    case 'login':
      return {
        title: 'Log in to Orvel',
        lead: 'Log in with the email and password you used to sign up.',
      };
  }
}

export function AuthScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const {
    signInEmail,
    registerRequestCode,
    registerVerify,
    signInOAuth,
    requestPasswordReset,
    resetPassword,
  } = useAccount();
  const { showToast } = useToast();
  const google = useGoogleSignIn();
  const insets = useSafeAreaInsets();
  const form = useSignInForm();
  const { busy, run } = useOneRequest('sign-in');
  const [appleAvailable, setAppleAvailable] = useState(false);
  // Every e-mail this screen sends counts against the address, so one wait covers them all.
  const cooldown = useResendCooldown();
  const codeLogin = useCodeLogin(run, cooldown);
  const [unconfirmed, setUnconfirmed] = useState<{ email: string; words: ErrorBody } | null>(null);

  useEffect(() => {
    let live = true;
    apple.isAvailable().then(
      (available) => live && setAppleAvailable(available),
      (failure: unknown) => log.failure('apple availability', failure),
    );
    return () => {
      live = false;
    };
  }, []);

  const { codeStep, resetStep, trimmedEmail, password } = form;
  const loginCodeStep = codeLogin.sentTo !== null;
  const formStep = !codeStep && !resetStep && !loginCodeStep;
  const fail = (message: string) => showToast(message, 'error');

  const logIn = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (!password) return fail('Enter your password');
    void run(async () => {
      try {
        await signInEmail(trimmedEmail, password);
      } catch (failure) {
        // Not a mistake to toast away: the answer says which way in works, so it stays by it.
        const words = unconfirmedAddress(failure);
        if (!words) throw failure;
        setUnconfirmed({ email: trimmedEmail, words });
      }
    });
  };

  const logInWithCode = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    codeLogin.send(trimmedEmail);
  };

  const sendResetCode = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    void run(async () => {
      const { devResetToken } = await requestPasswordReset(trimmedEmail);
      cooldown.restart();
      if (!resetStep) form.startReset();
      if (devResetToken) {
        form.setResetCode(devResetToken);
        showToast('Dev: code filled in', 'info');
      } else {
        showToast('Check your email for the reset code');
      }
    });
  };

  const confirmReset = () => {
    const resetCode = form.resetCode.trim();
    if (!resetCode) return fail('Enter the reset code from the email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      await resetPassword(resetCode, password);
      showToast('Password changed. You are logged in', 'success');
    });
  };

  const requestCode = () => {
    const trimmedName = form.name.trim();
    if (trimmedName.length < MIN_NAME) return fail('Enter your name');
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      const { devCode } = await registerRequestCode(trimmedEmail, trimmedName, password);
      cooldown.restart();
      form.setStep('code');
      if (devCode) {
        form.setCode(codeDigits(devCode));
        showToast('Dev: code filled in', 'info');
      } else {
        showToast(`Confirmation code sent to ${trimmedEmail}`);
      }
    });
  };

  const confirmCode = () => {
    const trimmedCode = form.code.trim();
    if (!isWholeCode(trimmedCode)) return fail(CODE_REFUSAL);
    void run(() => registerVerify(trimmedEmail, trimmedCode));
  };

  const signInApple = () =>
    run(
      async () => {
        const { idToken, name: fullName } = await apple.signIn();
        if (!idToken) return fail('Apple did not return a secure ID token');
        await signInOAuth(
          fullName
            ? { provider: 'apple', idToken, name: fullName }
            : { provider: 'apple', idToken },
        );
      },
      // Closing the Apple sheet is the person's choice, not a failure.
      (failure) => (apple.isCancellation(failure) ? '' : errorMessage(failure)),
    );

  const signInGoogle = () => {
    if (!google.available) {
      return fail('Google Sign-In needs OAuth client IDs in the app configuration');
    }
    return run(
      async () => {
        const answer = await google.signIn();
        // No answer: the person closed Google's prompt.
        if (answer) await signInOAuth({ provider: 'google', idToken: answer.idToken });
      },
      (failure) =>
        failure instanceof GoogleSignInFailure ? failure.message : errorMessage(failure),
    );
  };

  const { title, lead } = heading(
    codeStep ? 'code' : loginCodeStep ? 'loginCode' : resetStep ? 'reset' : form.mode,
    codeLogin.sentTo ?? trimmedEmail,
  );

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

            <Card style={styles.card}>
              {formStep ? (
                <SignInProviders
                  googleConfigured={google.available}
                  googleReady={google.ready}
                  appleAvailable={appleAvailable}
                  busy={busy}
                  onGoogle={() => void signInGoogle()}
                  onApple={() => void signInApple()}
                />
              ) : null}

              {codeStep ? (
                <CodeForm
                  code={form.code}
                  onChangeCode={(text) => form.setCode(codeDigits(text))}
                  busy={busy}
                  resendIn={cooldown.secondsLeft}
                  onConfirm={confirmCode}
                  onResend={requestCode}
                  onBack={() => form.setStep('form')}
                />
              ) : loginCodeStep ? (
                <CodeForm
                  code={codeLogin.code}
                  onChangeCode={codeLogin.changeCode}
                  busy={busy}
                  resendIn={cooldown.secondsLeft}
                  onConfirm={() => codeLogin.confirm()}
                  onResend={codeLogin.resend}
                  onBack={codeLogin.back}
                />
              ) : resetStep ? (
                <ResetPasswordForm
                  form={form}
                  busy={busy}
                  resendIn={cooldown.secondsLeft}
                  onConfirm={confirmReset}
                  onResend={sendResetCode}
                />
              ) : (
                <CredentialsForm
                  form={form}
                  busy={busy}
                  notice={unconfirmed?.email === trimmedEmail ? unconfirmed.words : null}
                  onLogIn={logIn}
                  onRequestCode={requestCode}
                  onCodeLogin={logInWithCode}
                  onForgotPassword={sendResetCode}
                />
              )}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: layout.screenPadding },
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
  card: { marginTop: spacing.xl, gap: spacing.md },
  guest: { marginTop: spacing.lg },
});
