// What the search screen shows for a pasted shop link instead of searching: one press has the
// service read the page, and the product it makes opens.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { errorMessage } from '@/service/api';
import { useAddFromLink } from '@/state/queries/productLinks';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, icon, radius, shadow, spacing, useTheme } from '@/ui/theme';

/** The address in a text that is only an address (spaces around it aside), or none. */
export function shopLink(text: string): string | null {
  const candidate = text.trim();
  if (!/^https?:\/\/\S+$/i.test(candidate)) return null;
  try {
    return new URL(candidate).hostname ? candidate : null;
  } catch {
    // `URL` throws on a malformed address that the pattern let through; for the caller that is
    // simply no link.
    return null;
  }
}

const hostOf = (link: string) => new URL(link).hostname.replace(/^www\./, '');

/**
 * The card keeps no state of its own: the spinner, the hint and the refusal all follow from the
 * mutation, so they cannot disagree with the request.
 */
export function AddFromLinkCard({ link }: { link: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const add = useAddFromLink();
  // A refusal is drawn only while this is false, so pressing again hides the old message while the
  // page is read.
  const reading = add.isPending;

  const start = () => {
    // Repeats the rule of the `disabled` prop in the handler itself, so one page is not requested
    // twice.
    if (reading) return;
    add.mutate(link, {
      // The id exists only in the service's answer, so navigation waits for success; after a
      // failure the user stays on the card and can press again.
      onSuccess: (product) => navigation.navigate('Product', { id: product.id }),
    });
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add from link"
        accessibilityHint={`Reads the page at ${hostOf(link)}`}
        accessibilityState={{ busy: reading, disabled: reading }}
        disabled={reading}
        onPress={start}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <IconTile icon="link" tone="primary" size={48} iconSize={24} />
        <View style={styles.text}>
          <Text style={styles.title}>Add from link</Text>
          <Text style={styles.host} numberOfLines={1}>
            {hostOf(link)}
          </Text>
          <Text style={styles.hint}>
            {reading ? 'Reading the shop’s page…' : 'Bring it into Orvel and give it a pause'}
          </Text>
        </View>
        {reading ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Reading the page" />
        ) : (
          <Ionicons name="add-circle" size={icon.lg} color={colors.primary} />
        )}
      </Pressable>
      {add.isError && !reading ? (
        <View style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Ionicons name="alert-circle" size={icon.sm} color={colors.danger} />
          <Text style={styles.refusalText}>{errorMessage(add.error)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left between the tile and the trailing icon, which is what makes
 * a long host shorten to its one line. The refusal's text flexes too, so it wraps beside its icon.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    wrap: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.card,
      borderWidth: 1.5,
      borderColor: colors.primarySoft,
      ...shadow.soft,
    },
    pressed: { opacity: 0.9, transform: [{ scale: 0.99 }] },
    text: { flex: 1, gap: spacing.xs / 2 },
    title: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    host: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.primary },
    hint: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
    refusal: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.dangerSoft,
    },
    refusalText: {
      flex: 1,
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      color: colors.danger,
    },
  }),
);
