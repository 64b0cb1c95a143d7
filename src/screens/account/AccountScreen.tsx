// The device's profile: a guest logs in by e-mail code; anyone logs out, deletes their data or
// reads the legal pages.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { config } from '@/platform/config';
import { confirm } from '@/platform/confirm';
import { openExternalUrl } from '@/platform/openExternalUrl';
import type { User } from '@/service/records';
import { useAccount } from '@/state/AccountProvider';
import { useSession } from '@/state/SessionProvider';
import { useToast } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { IconTile } from '@/ui/IconTile';
import { ScreenColumn, screenStyles } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { TextLink } from '@/ui/TextLink';
import { colors, font, layout, scale, spacing, typeScale } from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import { ResendLink } from './CodeForm';
import { CODE_LENGTH, EMAIL_MAX, NAME_MAX } from './signInRules';
import { useCodeLogin } from './useCodeLogin';
import { useOneRequest } from './useOneRequest';
import { useResendCooldown } from './useResendCooldown';

/** The name field starts with the profile's name, unless that is only the guest placeholder. */
export const initialName = (user: User | null) =>
  user?.name && user.name !== 'Guest' ? user.name : '';

type LegalLink = { title: string; icon: IconName; url: string };

/** The configured legal pages, in the order the card lists them. */
export function legalLinks(values: {
  websiteUrl: string;
  privacyPolicyUrl: string;
  accountDeletionUrl: string;
  termsUrl: string;
}): LegalLink[] {
  const all: LegalLink[] = [
    { title: 'Official website', icon: 'globe-outline', url: values.websiteUrl },
    { title: 'Privacy policy', icon: 'shield-checkmark-outline', url: values.privacyPolicyUrl },
    {
      title: 'Account deletion page',
      icon: 'person-remove-outline',
      url: values.accountDeletionUrl,
    },
    { title: 'Terms of use', icon: 'document-outline', url: values.termsUrl },
  ];
  return all.filter((link) => link.url.trim() !== '');
}

const LEGAL_LINKS = legalLinks(config);

export function AccountScreen() {
  const { user } = useSession();
  const { deleteAccount, signOutToGuest } = useAccount();
  const { showToast } = useToast();

  const [email, setEmail] = useState('');
  const [name, setName] = useState(() => initialName(user));
  const { busy, run } = useOneRequest('account');
  const cooldown = useResendCooldown();
  const codeLogin = useCodeLogin(run, cooldown);

  const guest = user?.isGuest ?? true;
  const trimmedEmail = email.trim();
  const fail = (message: string) => showToast(message, 'error');

  const sendCode = () => {
    if (!trimmedEmail.includes('@')) return fail('Enter a valid email');
    codeLogin.send(trimmedEmail);
  };

  // The service refuses an empty name, so none is sent rather than an empty one.
  const confirmCode = () => codeLogin.confirm(name.trim() || undefined);

  const confirmDelete = () =>
    confirm(
      'Delete account?',
      'Your balance, orders, cart, transaction history, and login data will be deleted permanently.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void run(async () => {
              await deleteAccount();
              showToast('Account and data deleted', 'success');
            }),
        },
      ],
    );

  const confirmSignOut = () =>
    confirm('Log out of your account?', 'A new guest profile will be created on this device.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () =>
          void run(async () => {
            await signOutToGuest();
            showToast('New guest profile created', 'success');
          }),
      },
    ]);

  return (
    <ScrollView
      style={screenStyles.shell}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenColumn style={styles.body}>
        <Card style={styles.status}>
          <IconTile icon={guest ? 'person-outline' : 'shield-checkmark-outline'} size={54} />
          <View style={styles.statusText}>
            <Text style={styles.title} accessibilityRole="header">
              {guest ? 'Guest profile' : 'Account saved'}
            </Text>
            <Text style={styles.text}>
              {guest
                ? 'Log in with email — we’ll send a code from the email. Your progress will be saved to your account.'
                : user?.email || 'Email connected'}
            </Text>
          </View>
        </Card>

        {guest ? (
          <>
            <Card style={styles.card}>
              <CardHeading
                icon="mail-outline"
                title="Log in with email"
                text="No password — just confirm with a code from the email."
              />
              {codeLogin.sentTo === null ? (
                <>
                  <Field
                    label="Email"
                    placeholder="you@example.com"
                    keyboardType="email-address"
                    autoComplete="email"
                    textContentType="emailAddress"
                    maxLength={EMAIL_MAX}
                    value={email}
                    onChangeText={setEmail}
                    onSubmitEditing={sendCode}
                  />
                  <Field
                    label="Name (optional)"
                    placeholder="What should we call you"
                    autoCapitalize="words"
                    autoComplete="name"
                    textContentType="name"
                    maxLength={NAME_MAX}
                    value={name}
                    onChangeText={setName}
                    onSubmitEditing={sendCode}
                  />
                  <Button
                    title="Get code"
                    icon="paper-plane-outline"
                    loading={busy}
                    onPress={sendCode}
                  />
                </>
              ) : (
                <>
                  <Text style={styles.text}>
                    Code sent to <Text style={styles.strong}>{codeLogin.sentTo}</Text>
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
                    onSubmitEditing={confirmCode}
                  />
                  <Button
                    title="Confirm login"
                    icon="checkmark-circle-outline"
                    loading={busy}
                    onPress={confirmCode}
                  />
                  <View style={styles.links}>
                    <ResendLink
                      busy={busy}
                      secondsLeft={cooldown.secondsLeft}
                      onPress={codeLogin.resend}
                    />
                    <TextLink label="Change email" onPress={codeLogin.back} />
                  </View>
                </>
              )}
            </Card>

            <Card style={styles.card}>
              <CardHeading
                icon="trash-outline"
                tone="danger"
                title="Guest data"
                text="Permanently remove this guest profile and its activity."
              />
              <Button
                title="Delete guest data"
                icon="trash-outline"
                variant="danger"
                loading={busy}
                onPress={confirmDelete}
              />
            </Card>
          </>
        ) : (
          <Card style={styles.card}>
            <CardHeading
              icon="person-remove-outline"
              tone="danger"
              title="Manage your data"
              text="Log out of this device or delete your account entirely."
            />
            <Button
              title="Log out on this device"
              icon="log-out-outline"
              variant="ghost"
              loading={busy}
              onPress={confirmSignOut}
            />
            <Button
              title="Delete account and data"
              icon="trash-outline"
              variant="danger"
              loading={busy}
              onPress={confirmDelete}
            />
          </Card>
        )}

        <LegalCard links={LEGAL_LINKS} />
      </ScreenColumn>
    </ScrollView>
  );
}

/** The legal pages the build names; nothing at all when it names none. */
export function LegalCard({ links }: { links: LegalLink[] }) {
  if (links.length === 0) return null;
  return (
    <Card style={styles.card}>
      <CardHeading
        icon="document-text-outline"
        title="Legal and privacy"
        text="Read our policies or open the account-deletion page."
      />
      {links.map((link) => (
        <Button
          key={link.title}
          title={link.title}
          icon={link.icon}
          variant="ghost"
          size="md"
          onPress={() => void openExternalUrl(link.url)}
        />
      ))}
    </Card>
  );
}

type FieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
> & { label: string; keyboardType?: KeyboardTypeOptions };

/** A labelled one-line input: no capitals unless asked, never autocorrected. */
export function Field({
  label,
  keyboardType = 'default',
  autoCapitalize = 'none',
  ...input
}: FieldProps) {
  return (
    <TextField
      {...input}
      label={label}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      returnKeyType="done"
    />
  );
}

function CardHeading({
  icon,
  tone = 'primary',
  title,
  text,
}: {
  icon: IconName;
  tone?: 'primary' | 'danger';
  title: string;
  text: string;
}) {
  return (
    <View style={styles.heading}>
      <IconTile icon={icon} tone={tone} size={44} />
      <View style={styles.statusText}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: layout.screenPadding, paddingVertical: spacing.lg },
  body: { gap: spacing.md },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  statusText: { flex: 1, gap: scale(2) },
  title: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
  cardTitle: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
  text: {
    fontFamily: font.family.medium,
    fontSize: font.sm,
    lineHeight: typeScale(19),
    color: colors.textMuted,
  },
  strong: { fontFamily: font.family.bold, color: colors.text },
  card: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
});
