// The step after a code was e-mailed: the code, confirming it, and sending it again.
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { TextLink } from '@/ui/TextLink';
import { font, icon, scale, spacing, typeScale } from '@/ui/theme';

import { CODE_LENGTH, waitClock } from './signInRules';

type Props = {
  code: string;
  onChangeCode: (text: string) => void;
  busy: boolean;
  /** Seconds before the code may be sent again. */
  resendIn: number;
  onConfirm: () => void;
  onResend: () => void;
  onBack: () => void;
};

export function CodeForm({
  code,
  onChangeCode,
  busy,
  resendIn,
  onConfirm,
  onResend,
  onBack,
}: Props) {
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
        value={code}
        onChangeText={onChangeCode}
        onSubmitEditing={onConfirm}
      />
      <Button
        title="Confirm and log in"
        icon="checkmark-circle-outline"
        loading={busy}
        onPress={onConfirm}
      />
      <View style={styles.links}>
        <ResendLink busy={busy} secondsLeft={resendIn} onPress={onResend} />
        <TextLink label="Edit details" onPress={onBack} />
      </View>
    </View>
  );
}

/** "Send code again", which counts down the wait after each send before it works again. */
export function ResendLink({
  busy,
  secondsLeft,
  onPress,
}: {
  busy: boolean;
  secondsLeft: number;
  onPress: () => void;
}) {
  const waiting = secondsLeft > 0;
  return (
    <TextLink
      label={waiting ? `Send code again in ${waitClock(secondsLeft)}` : 'Send code again'}
      disabled={busy || waiting}
      onPress={onPress}
    />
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
