// The e-mail form of the sign-in screen: log in, or the details of a new account.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { colors, font, icon, spacing } from '@/ui/theme';

import { EMAIL_MAX, NAME_MAX } from './signInRules';
import type { SignInForm } from './useSignInForm';

/**
 * The form object brings both the values and their setters, so the fields are fully controlled and
 * this component keeps no state of its own.
 */
type Props = {
  form: SignInForm;
  /**
   * Only the main button reads this. The fields, the eye and the mode switch stay usable during a
   * request, and the keyboard's submit key calls the handlers whatever its value.
   */
  busy: boolean;
  /**
   * Reached in login mode from the button or from submitting the password field. Register mode
   * sends both to onRequestCode instead.
   */
  onLogIn: () => void;
  onRequestCode: () => void;
};

/**
 * One e-mail field and one password field serve both modes. The name field's slot holds null when
 * logging in, so the other two keep their place among the children and stay mounted when the mode
 * changes.
 */
export function CredentialsForm({ form, busy, onLogIn, onRequestCode }: Props) {
  // Any mode other than 'register' gets the login texts and handler.
  const registering = form.mode === 'register';
  // Nothing typed is checked here beyond the length caps on name and e-mail; the handlers get no
  // arguments and have to read the form themselves. The autofill hints change with the mode, so a
  // password manager can offer a new password when registering and a saved one when logging in.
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
      <TextField
        icon="lock-closed-outline"
        placeholder={registering ? 'Password (at least 6 characters)' : 'Password'}
        accessibilityLabel="Password"
        secureTextEntry={!form.passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={registering ? 'new-password' : 'current-password'}
        textContentType={registering ? 'newPassword' : 'password'}
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={registering ? onRequestCode : onLogIn}
        accessory={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
            hitSlop={spacing.sm}
            onPress={form.togglePasswordShown}
          >
            <Ionicons
              name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'}
              size={icon.sm}
              color={colors.textMuted}
            />
          </Pressable>
        }
      />
      {registering ? (
        <Button title="Sign up" icon="person-add-outline" loading={busy} onPress={onRequestCode} />
      ) : (
        <Button title="Log in" icon="log-in-outline" loading={busy} onPress={onLogIn} />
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

/**
 * alignSelf keeps the switch as wide as its text, so the empty sides of the row don't react to
 * taps; its hitSlop adds a small margin around it.
 */
const styles = StyleSheet.create({
  fields: { gap: spacing.md },
  switch: { alignSelf: 'center', paddingVertical: spacing.xs },
  switchText: { fontSize: font.md, textAlign: 'center' },
  muted: { fontFamily: font.family.medium, color: colors.textMuted },
  action: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
});
