// Turning the device's guest profile into an account, or leaving it a guest.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as apple from '@/platform/appleSignIn';
import { GoogleSignInFailure, useGoogleSignIn } from '@/platform/googleSignIn';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';
import { BrandMark } from '@/ui/BrandMark';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Logo } from '@/ui/Logo';
import { colors, font, gradients, layout, radius, scale, spacing, typeScale } from '@/ui/theme';

import { CodeForm } from './CodeForm';
import { CredentialsForm } from './CredentialsForm';
import { SignInProviders } from './SignInProviders';
import {
  CODE_REFUSAL,
  MIN_NAME,
  MIN_PASSWORD,
  codeDigits,
  isEmail,
  isWholeCode,
} from './signInRules';
import { useOneRequest } from './useOneRequest';
import { useSignInForm } from './useSignInForm';

export function AuthScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const { signInEmail, registerRequestCode, registerVerify, signInOAuth } = useAccount();
  const { showToast } = useToast();
  const google = useGoogleSignIn();
  const insets = useSafeAreaInsets();
  const form = useSignInForm();
  const { busy, run } = useOneRequest('sign-in');
  const [appleAvailable, setAppleAvailable] = useState(false);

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

  const { codeStep, trimmedEmail, password } = form;
  const fail = (message: string) => showToast(message, 'error');

  const logIn = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (!password) return fail('Enter your password');
    void run(() => signInEmail(trimmedEmail, password));
  };

  const requestCode = () => {
    const trimmedName = form.name.trim();
    if (trimmedName.length < MIN_NAME) return fail('Enter your name');
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      const { devCode } = await registerRequestCode(trimmedEmail, trimmedName, password);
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

  const title = codeStep
    ? 'Confirm your email'
    : form.mode === 'register'
      ? 'Create account'
      : 'Log in to Orvel';
  const lead = codeStep
    ? `We sent a code to ${trimmedEmail}. Check your inbox (and Spam).`
    : form.mode === 'register'
      ? 'We’ll confirm your email with a code — just once, at sign-up.'
      : 'Log in with the email and password you used to sign up.';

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
          <View style={styles.body}>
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
              {!codeStep ? (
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
                <CodeForm form={form} busy={busy} onConfirm={confirmCode} onResend={requestCode} />
              ) : (
                <CredentialsForm
                  form={form}
                  busy={busy}
                  onLogIn={logIn}
                  onRequestCode={requestCode}
                />
              )}
            </Card>

            {!codeStep && onContinueAsGuest ? (
              <Button
                title="Continue as guest"
                icon="arrow-forward-outline"
                variant="ghost"
                disabled={busy}
                onPress={onContinueAsGuest}
                style={styles.guest}
              />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: layout.screenPadding },
  body: { width: '100%', maxWidth: layout.contentMaxWidth, alignSelf: 'center' },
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
