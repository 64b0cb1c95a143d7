// The device's profile: a guest logs in by e-mail code; anyone logs out, deletes their data or
// reads the legal pages. The cards and the changes they make live in accountSettings/.
import { StyleSheet } from 'react-native';

import { config } from '@/platform/config';
import { useSession } from '@/state/SessionProvider';
import { Card } from '@/ui/Card';
import { ScreenScroll } from '@/ui/Screen';
import { spacing } from '@/ui/theme';

import { CardHeading } from './accountSettings/CardHeading';
import { DataCard } from './accountSettings/DataCard';
import { EmailLoginCard } from './accountSettings/EmailLoginCard';
import { LegalCard, legalLinks } from './accountSettings/LegalCard';
import { useAccountActions } from './accountSettings/useAccountActions';

/**
 * Worked out once at module load, since the configuration does not depend on the user or on a
 * render. A later change to `config` would not reach the card.
 */
const LEGAL_LINKS = legalLinks(config);

/**
 * One `actions` object serves both the login card and the data card, so they work from the same
 * state, `busy` included. Calling the hook separately in each card would split that state.
 */
export function AccountScreen() {
  const { user } = useSession();
  const actions = useAccountActions(user);
  // With no user the screen falls back to the guest layout, so it does not claim a saved account.
  // An account without an e-mail still reads "Email connected".
  const guest = user?.isGuest ?? true;

  // "handled" lets a button take a tap while the keyboard is open; otherwise the first tap would
  // just close the keyboard.
  return (
    <ScreenScroll
      padding="sides"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <CardHeading
          large
          icon={guest ? 'person-outline' : 'shield-checkmark-outline'}
          title={guest ? 'Guest profile' : 'Account saved'}
          text={
            guest
              ? 'Log in with email — we’ll send a code from the email. Your progress will be saved to your account.'
              : user?.email || 'Email connected'
          }
        />
      </Card>
      {guest ? <EmailLoginCard actions={actions} /> : null}
      <DataCard
        guest={guest}
        busy={actions.busy}
        onDelete={actions.confirmDelete}
        onSignOut={actions.confirmSignOut}
      />
      <LegalCard links={LEGAL_LINKS} />
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg, gap: spacing.md },
});
