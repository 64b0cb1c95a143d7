// The registration's second step: the code from the e-mail.
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { TextLink } from '@/ui/TextLink';
import { font, icon, scale, spacing, typeScale } from '@/ui/theme';

import { CODE_LENGTH, codeDigits } from './signInRules';
import type { SignInForm } from './useSignInForm';

type Props = {
  form: SignInForm;
  busy: boolean;
  onConfirm: () => void;
  onResend: () => void;
};

export function CodeForm({ form, busy, onConfirm, onResend }: Props) {
  return (
    <View style={styles.fields}>
      <TextField
        icon="keypad-outline"
        inputStyle={styles.code}
        placeholder={'_'.repeat(CODE_LENGTH)}
        accessibilityLabel="Confirmation code"
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        value={form.code}
        onChangeText={(text) => form.setCode(codeDigits(text))}
        onSubmitEditing={onConfirm}
      />
      <Button
        title="Confirm and log in"
        icon="checkmark-circle-outline"
        loading={busy}
        onPress={onConfirm}
      />
      <View style={styles.links}>
        <TextLink label="Send code again" disabled={busy} onPress={onResend} />
        <TextLink label="Edit details" onPress={() => form.setStep('form')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.md },
  code: {
    fontSize: typeScale(26),
    fontFamily: font.family.extrabold,
    letterSpacing: scale(10),
    textAlign: 'center',
    // Balances the glyph at the left, so the digits sit in the middle of the whole field.
    marginRight: icon.sm + spacing.sm,
  },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
});
