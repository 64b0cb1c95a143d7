// What a person may do with the profile's data: a guest deletes it; an account also logs out.
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { spacing } from '@/ui/theme';

import { CardHeading } from './CardHeading';

/**
 * The guest flag picks the heading and decides whether the log-out button appears. The delete
 * button stands outside that choice, so both kinds of profile get it and only its label differs.
 */
export function DataCard({
  guest,
  busy,
  onDelete,
  onSignOut,
}: {
  guest: boolean;
  /**
   * Shared by both buttons, so while either request runs each of them shows loading.
   */
  busy: boolean;
  /**
   * Called straight from the press. The card asks nothing first, so the handler must do the
   * confirming, as confirmDelete in useAccountActions does.
   */
  onDelete: () => void;
  onSignOut: () => void;
}) {
  return (
    <Card style={styles.card}>
      {guest ? (
        <CardHeading
          icon="trash-outline"
          tone="danger"
          title="Guest data"
          text="Permanently remove this guest profile and its activity."
        />
      ) : (
        <>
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
            onPress={onSignOut}
          />
        </>
      )}
      <Button
        title={guest ? 'Delete guest data' : 'Delete account and data'}
        icon="trash-outline"
        variant="danger"
        loading={busy}
        onPress={onDelete}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
});
