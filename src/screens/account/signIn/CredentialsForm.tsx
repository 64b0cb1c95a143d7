// The e-mail form of the sign-in screen: log in, or the details of a new account.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ErrorBody } from '@/service/records';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { TextLink } from '@/ui/TextLink';
import { createStyles, font, icon, radius, scale, spacing, typeScale, useTheme } from '@/ui/theme';

import { PasswordField } from './PasswordField';
import { EMAIL_MAX, NAME_MAX } from '../signInRules';
import type { SignInForm } from './useSignInForm';

type Props = {
  /**
   * Holds the typed values and the mode; the inputs here are controlled by it and keep no copy, so
   * what was typed outlives this component when another step takes its place.
   */
  form: SignInForm;
  /**
   * Shows as loading on the main button and disables the other ways to send a request, the reset
   * link and the code button.
   */
  busy: boolean;
  /** The service's words when it would not take a password for the typed address. */
  notice: ErrorBody | null;
  /**
   * Reached in two ways, by the button and by the keyboard's submit key in the password field.
   */
  onLogIn: () => void;
  /**
   * Takes the place of onLogIn in both of those spots while registering. StepForm passes the same
   * function to the code step as its resend, so it has to bear being called again.
   */
  onRequestCode: () => void;
  /**
   * Offered in log-in mode only, right under the notice, so a person whose password was not taken
   * finds the other way next to the message.
   */
  onCodeLogin: () => void;
  /**
   * StepForm passes sendResetCode, which the reset step uses again for its resend link.
   */
  onForgotPassword: () => void;
};

/**
 * One component serves both modes, so switching between them doesn't unmount it. The name field
 * leaves a null in its slot when it goes, so the e-mail and password inputs keep their places in
 * the tree and are updated, not made anew.
 */
export function CredentialsForm({
  form,
  busy,
  notice,
  onLogIn,
  onRequestCode,
  onCodeLogin,
  onForgotPassword,
}: Props) {
  const styles = useStyles();
  // Besides the words, this picks the autofill hints: 'new-password' lets a password manager offer
  // to create one, while 'current-password' asks it for a saved one. It also decides what the
  // submit key does, so the button and the key must be changed together.
  const registering = form.mode === 'register';
  return (
    <View style={styles.fields}>
      {registering ? (
        <TextField
          icon="person-outline"
          placeholder="What should we call you"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={NAME_MAX}
          value={form.name}
          onChangeText={form.setName}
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
        maxLength={EMAIL_MAX}
        value={form.email}
        onChangeText={form.setEmail}
      />
      <PasswordField
        placeholder={registering ? 'Password (at least 6 characters)' : 'Password'}
        accessibilityLabel="Password"
        autoComplete={registering ? 'new-password' : 'current-password'}
        textContentType={registering ? 'newPassword' : 'password'}
        shown={form.passwordShown}
        onToggleShown={form.togglePasswordShown}
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={registering ? onRequestCode : onLogIn}
      />
      {registering ? (
        <Button title="Sign up" icon="person-add-outline" loading={busy} onPress={onRequestCode} />
      ) : (
        <>
          <View style={styles.forgot}>
            <TextLink label="Forgot password?" disabled={busy} onPress={onForgotPassword} />
          </View>
          <Button title="Log in" icon="log-in-outline" loading={busy} onPress={onLogIn} />
          {notice ? <Notice words={notice} /> : null}
          <Button
            title="Log in with a code instead"
            icon="mail-outline"
            variant="secondary"
            disabled={busy}
            onPress={onCodeLogin}
          />
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={registering ? 'Log in' : 'Sign up'}
        hitSlop={spacing.sm}
        onPress={form.switchMode}
        style={styles.switch}
      >
        <Text style={styles.switchText}>
          <Text style={styles.muted}>
            {registering ? 'Already have an account?' : 'No account?'}
          </Text>{' '}
          <Text style={styles.action}>{registering ? 'Log in' : 'Sign up'}</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/** The service's answer, kept in view beside the way it points to. */
function Notice({ words }: { words: ErrorBody }) {
  // The error text is the title and the detail appears beneath it when there is one. The alert
  // role marks the block as something for a screen reader to announce when it appears. The text
  // column has flex: 1, so long messages wrap beside the icon.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Ionicons name="information-circle-outline" size={icon.sm} color={colors.amberDark} />
      <View style={styles.noticeText}>
        <Text style={styles.noticeTitle}>{words.error}</Text>
        {words.detail ? <Text style={styles.noticeDetail}>{words.detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `forgot` has a negative top margin, which draws the link nearer to the password field than the
 * form's gap would. `muted` sets no size of its own: nested Text inherits font.md from
 * `switchText`.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    fields: { gap: spacing.md },
    forgot: { alignSelf: 'flex-end', marginTop: -spacing.xs, paddingHorizontal: spacing.xs },
    switch: { alignSelf: 'center', paddingVertical: spacing.xs },
    switchText: { fontSize: font.md, textAlign: 'center' },
    muted: { fontFamily: font.family.medium, color: colors.textMuted },
    action: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.amberSoft,
    },
    noticeText: { flex: 1, gap: scale(2) },
    noticeTitle: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    noticeDetail: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.textSecondary,
    },
  }),
);
