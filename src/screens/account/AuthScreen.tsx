// Turning the device's guest profile into an account, or leaving it a guest.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import * as apple from '@/platform/appleSignIn';
import { GoogleSignInFailure, useGoogleSignIn } from '@/platform/googleSignIn';
import { errorMessage } from '@/service/api';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';
import { BrandMark } from '@/ui/BrandMark';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Logo } from '@/ui/Logo';
import { TextField } from '@/ui/TextField';
import {
  colors,
  font,
  gradients,
  icon,
  layout,
  radius,
  scale,
  spacing,
  typeScale,
} from '@/ui/theme';

import { SignInProviders } from './SignInProviders';

type Mode = 'login' | 'register';
type Step = 'form' | 'code';

const CODE_LENGTH = 6;
const MIN_PASSWORD = 6;
const MIN_NAME = 2;

const isEmail = (email: string) => email.includes('@') && email.length >= 5;
const onlyDigits = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

export function AuthScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const { signInEmail, registerRequestCode, registerVerify, signInOAuth } = useAccount();
  const { showToast } = useToast();
  const google = useGoogleSignIn();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<Mode>('login');
  const [step, setStep] = useState<Step>('form');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [appleAvailable, setAppleAvailable] = useState(false);
  // Taps can land before the busy state is drawn; only one request may run.
  const inFlight = useRef(false);

  useEffect(() => {
    let live = true;
    apple.isAvailable().then(
      (available) => live && setAppleAvailable(available),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const codeStep = mode === 'register' && step === 'code';
  const trimmedEmail = email.trim();
  const fail = (message: string) => showToast(message, 'error');

  /** Runs one request at a time; its failure becomes the service's own words in a toast. */
  async function run(operation: () => Promise<void>, describe = errorMessage) {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await operation();
    } catch (failure) {
      const message = describe(failure);
      if (message) fail(message);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  const logIn = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (!password) return fail('Enter your password');
    void run(() => signInEmail(trimmedEmail, password));
  };

  const requestCode = () => {
    const trimmedName = name.trim();
    if (trimmedName.length < MIN_NAME) return fail('Enter your name');
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      const { devCode } = await registerRequestCode(trimmedEmail, trimmedName, password);
      setStep('code');
      if (devCode) {
        setCode(onlyDigits(devCode));
        showToast('Dev: code filled in', 'info');
      } else {
        showToast(`Confirmation code sent to ${trimmedEmail}`);
      }
    });
  };

  const confirm = () => {
    const trimmedCode = code.trim();
    if (!/^\d{6}$/.test(trimmedCode)) return fail('Enter the 6-digit code from the email');
    void run(() => registerVerify(trimmedEmail, trimmedCode));
  };

  const switchMode = () => {
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setStep('form');
    setPassword('');
    setCode('');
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

  const signInGoogle = async () => {
    if (!google.available) {
      return fail('Google Sign-In needs OAuth client IDs in the app configuration');
    }
    let answer: { idToken: string } | null;
    try {
      answer = await google.signIn();
    } catch (failure) {
      return fail(failure instanceof GoogleSignInFailure ? failure.message : errorMessage(failure));
    }
    if (answer) {
      const { idToken } = answer;
      await run(() => signInOAuth({ provider: 'google', idToken }));
    }
  };

  const title = codeStep
    ? 'Confirm your email'
    : mode === 'register'
      ? 'Create account'
      : 'Log in to Orvel';
  const lead = codeStep
    ? `We sent a code to ${trimmedEmail}. Check your inbox (and Spam).`
    : mode === 'register'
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
                <View style={styles.fields}>
                  <TextField
                    icon="keypad-outline"
                    inputStyle={styles.code}
                    placeholder="______"
                    accessibilityLabel="Confirmation code"
                    keyboardType="number-pad"
                    maxLength={CODE_LENGTH}
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    value={code}
                    onChangeText={(text) => setCode(onlyDigits(text))}
                    onSubmitEditing={confirm}
                  />
                  <Button
                    title="Confirm and log in"
                    icon="checkmark-circle-outline"
                    loading={busy}
                    onPress={confirm}
                  />
                  <View style={styles.links}>
                    <TextLink label="Send code again" disabled={busy} onPress={requestCode} />
                    <TextLink label="Edit details" onPress={() => setStep('form')} />
                  </View>
                </View>
              ) : (
                <View style={styles.fields}>
                  {mode === 'register' ? (
                    <TextField
                      icon="person-outline"
                      placeholder="What should we call you"
                      autoCapitalize="words"
                      autoComplete="name"
                      textContentType="name"
                      value={name}
                      onChangeText={setName}
                    />
                  ) : null}
                  <TextField
                    icon="mail-outline"
                    placeholder="you@example.com"
                    accessibilityLabel="Email"
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    textContentType="emailAddress"
                    value={email}
                    onChangeText={setEmail}
                  />
                  <TextField
                    icon="lock-closed-outline"
                    placeholder={
                      mode === 'register' ? 'Password (at least 6 characters)' : 'Password'
                    }
                    accessibilityLabel="Password"
                    secureTextEntry={!passwordShown}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                    textContentType={mode === 'register' ? 'newPassword' : 'password'}
                    value={password}
                    onChangeText={setPassword}
                    onSubmitEditing={mode === 'register' ? requestCode : logIn}
                    accessory={
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                        hitSlop={spacing.sm}
                        onPress={() => setPasswordShown((shown) => !shown)}
                      >
                        <Ionicons
                          name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                          size={icon.sm}
                          color={colors.textMuted}
                        />
                      </Pressable>
                    }
                  />
                  {mode === 'register' ? (
                    <Button
                      title="Sign up"
                      icon="person-add-outline"
                      loading={busy}
                      onPress={requestCode}
                    />
                  ) : (
                    <Button title="Log in" icon="log-in-outline" loading={busy} onPress={logIn} />
                  )}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={mode === 'register' ? 'Log in' : 'Sign up'}
                    hitSlop={spacing.sm}
                    onPress={switchMode}
                    style={styles.switch}
                  >
                    <Text style={styles.switchText}>
                      <Text style={styles.muted}>
                        {mode === 'register' ? 'Already have an account?' : 'No account?'}
                      </Text>{' '}
                      <Text style={styles.action}>
                        {mode === 'register' ? 'Log in' : 'Sign up'}
                      </Text>
                    </Text>
                  </Pressable>
                </View>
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

function TextLink({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={disabled && styles.dimmed}
    >
      <Text style={styles.action}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  code: {
    fontSize: typeScale(26),
    fontFamily: font.family.extrabold,
    letterSpacing: scale(10),
    textAlign: 'center',
    // Balances the glyph at the left, so the digits sit in the middle of the whole field.
    marginRight: icon.sm + spacing.sm,
  },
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
  fields: { gap: spacing.md },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
  switch: { alignSelf: 'center', paddingVertical: spacing.xs },
  switchText: { fontSize: font.md, textAlign: 'center' },
  muted: { fontFamily: font.family.medium, color: colors.textMuted },
  action: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
  dimmed: { opacity: 0.5 },
  guest: { marginTop: spacing.lg },
});
