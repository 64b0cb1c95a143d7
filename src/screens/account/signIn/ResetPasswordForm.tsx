// The step after "Forgot password?": the reset code from the e-mail and the new password.
import { StyleSheet, View } from 'react-native';

import { RESET_TOKEN_MAX } from '@/service/rules';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { TextLink } from '@/ui/TextLink';
import { spacing } from '@/ui/theme';

import { ResendLink } from '../CodeForm';
import { PasswordField } from './PasswordField';
import type { SignInForm } from './useSignInForm';

type Props = {
  form: SignInForm;
  /**
   * Goes to the main button as loading and to the resend link, so both follow the same request.
   */
  busy: boolean;
  /** Seconds before the reset code may be sent again. */
  resendIn: number;
  /**
   * Called by the button and by the submit key of the password field, the last input of the form.
   */
  onConfirm: () => void;
  onResend: () => void;
};

/**
 * The new password is written to form.password, the same value the log-in form edits, and the eye
 * toggle is shared with it too. The reset code has a field of its own. Going back calls
 * form.endReset straight from the form, so the parent passes no handler for it.
 */
export function ResetPasswordForm({ form, busy, resendIn, onConfirm, onResend }: Props) {
  return (
    <View style={styles.fields}>
      <TextField
        icon="keypad-outline"
        placeholder="Reset code from the email"
        accessibilityLabel="Reset code"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={RESET_TOKEN_MAX}
        value={form.resetCode}
        onChangeText={form.setResetCode}
      />
      <PasswordField
        placeholder="New password (at least 6 characters)"
        accessibilityLabel="New password"
        autoComplete="new-password"
        textContentType="newPassword"
        shown={form.passwordShown}
        onToggleShown={form.togglePasswordShown}
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={onConfirm}
      />
      <Button
        title="Set password and log in"
        icon="checkmark-circle-outline"
        loading={busy}
        onPress={onConfirm}
      />
      <View style={styles.links}>
        <ResendLink busy={busy} secondsLeft={resendIn} onPress={onResend} />
        <TextLink label="Back to log in" onPress={form.endReset} />
      </View>
    </View>
  );
}

/**
 * Nothing here takes a colour from the theme, so a plain module-level sheet is enough and the
 * component calls no style hook.
 */
const styles = StyleSheet.create({
  fields: { gap: spacing.md },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
});
