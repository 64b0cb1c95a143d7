// The legal pages the build names, each opened in the in-app browser.
import { StyleSheet } from 'react-native';

import { openExternalUrl } from '@/platform/openExternalUrl';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { spacing } from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import { CardHeading } from './CardHeading';

/**
 * The title is also the button's React key, so no two links may share one.
 */
export type LegalLink = { title: string; icon: IconName; url: string };

/** The configured legal pages, in the order the card lists them. */
export function legalLinks(values: {
  websiteUrl: string;
  privacyPolicyUrl: string;
  accountDeletionUrl: string;
  termsUrl: string;
}): LegalLink[] {
  // The array's order is the order on the card.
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
  // A page left empty or holding only spaces is dropped. With only privacyPolicyUrl and termsUrl
  // filled in, two links remain, privacy first. The trim serves the test alone; the url itself is
  // passed on as given.
  return all.filter((link) => link.url.trim() !== '');
}

/** Nothing at all when the build names no page. */
export function LegalCard({ links }: { links: LegalLink[] }) {
  // Returns before the Card, so no heading is left standing over an empty list.
  if (links.length === 0) return null;
  // The void marks the promise from openExternalUrl as deliberately not awaited; the press handler
  // has nothing to do afterwards.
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

const styles = StyleSheet.create({
  card: { gap: spacing.md },
});
