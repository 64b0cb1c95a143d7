// A guest's way to an account: the address (and a name), then the code mailed to it.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { TextLink } from '@/ui/TextLink';
import { createStyles, font, spacing, typeScale } from '@/ui/theme';

import { ResendLink } from '../CodeForm';
import { CODE_LENGTH, EMAIL_MAX, NAME_MAX } from '../signInRules';
import { CardHeading } from './CardHeading';
import { Field } from './Field';
import type { AccountActions } from './useAccountActions';

/**
 * Shows one of two steps, chosen by codeLogin.sentTo: null means no code is out yet, so the
 * address is asked for; an address means the code is awaited. The null check also lets CodeStep
 * take sentTo as a plain string. What is typed lives in the actions object, so swapping steps
 * doesn't lose the email or name.
 */
export function EmailLoginCard({ actions }: { actions: AccountActions }) {
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <CardHeading
        icon="mail-outline"
        title="Log in with email"
        text="No password — just confirm with a code from the email."
      />
      {actions.codeLogin.sentTo === null ? (
        <EmailStep actions={actions} />
      ) : (
        <CodeStep actions={actions} sentTo={actions.codeLogin.sentTo} />
      )}
    </Card>
  );
}

function EmailStep({ actions }: { actions: AccountActions }) {
  return (
    <>
      <Field
        label="Email"
        placeholder="you@example.com"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={EMAIL_MAX}
        value={actions.email}
        onChangeText={actions.setEmail}
        onSubmitEditing={actions.sendCode}
      />
      <Field
        label="Name (optional)"
        placeholder="What should we call you"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        maxLength={NAME_MAX}
        value={actions.name}
        onChangeText={actions.setName}
        onSubmitEditing={actions.sendCode}
      />
      <Button
        title="Get code"
        icon="paper-plane-outline"
        loading={actions.busy}
        onPress={actions.sendCode}
      />
    </>
  );
}

/**
 * Shows the address the code went to, passed in as sentTo, rather than the email field's current
 * text.
 */
function CodeStep({ actions, sentTo }: { actions: AccountActions; sentTo: string }) {
  const styles = useStyles();
  // The code's text, resend and back come from codeLogin, while busy, the countdown and
  // confirmCode come from actions, because confirmCode adds the name. The placeholder spells out
  // its digit count, so keep it in step with CODE_LENGTH.
  const { codeLogin } = actions;
  return (
    <>
      <Text style={styles.text}>
        Code sent to <Text style={styles.strong}>{sentTo}</Text>
      </Text>
      <Field
        label="Code from the email"
        placeholder="6 digits"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        value={codeLogin.code}
        onChangeText={codeLogin.changeCode}
        onSubmitEditing={actions.confirmCode}
      />
      <Button
        title="Confirm login"
        icon="checkmark-circle-outline"
        loading={actions.busy}
        onPress={actions.confirmCode}
      />
      <View style={styles.links}>
        <ResendLink busy={actions.busy} secondsLeft={actions.resendIn} onPress={codeLogin.resend} />
        <TextLink label="Change email" onPress={codeLogin.back} />
      </View>
    </>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.md },
    text: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: typeScale(19),
      color: colors.textMuted,
    },
    strong: { fontFamily: font.family.bold, color: colors.text },
    links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
  }),
);
